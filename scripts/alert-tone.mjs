#!/usr/bin/env node
// `node scripts/alert-tone.mjs`: writes resources/prayer_tone.wav, the app's own alert tone.
// A soft two-note chime synthesised here (no recording, no sample library): each note a
// bell-like sum of partials with a short attack and an exponential decay. 16-bit mono PCM,
// which both Android (res/raw) and iOS (under 30 seconds, linear PCM) play as a
// notification sound. The output depends on nothing but this file.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

const RATE = 22050;
const SECONDS = 1.6;
/** G5 then C6, the second starting 0.28 s later. */
const NOTES = [
  { start: 0, frequency: 783.99, gain: 0.5 },
  { start: 0.28, frequency: 1046.5, gain: 0.45 },
];
/** Partials of a small bell: frequency ratio, relative amplitude, decay per second. */
const PARTIALS = [
  [1, 1, 3.2],
  [2.76, 0.28, 6],
  [5.4, 0.08, 11],
];
const ATTACK = 0.008;

const samples = new Int16Array(Math.round(RATE * SECONDS));
for (let i = 0; i < samples.length; i++) {
  const t = i / RATE;
  let value = 0;
  for (const note of NOTES) {
    const local = t - note.start;
    if (local < 0) continue;
    const attack = Math.min(1, local / ATTACK);
    for (const [ratio, amplitude, decay] of PARTIALS) {
      value += note.gain * amplitude * attack * Math.exp(-decay * local) * Math.sin(2 * Math.PI * note.frequency * ratio * local);
    }
  }
  // The last 50 ms fade to silence, so the end never clicks.
  const fade = Math.min(1, (SECONDS - t) / 0.05);
  samples[i] = Math.round(Math.max(-1, Math.min(1, value * fade * 0.8)) * 32767);
}

const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // PCM format chunk size
header.writeUInt16LE(1, 20); // linear PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // bytes a second
header.writeUInt16LE(2, 32); // bytes a frame
header.writeUInt16LE(16, 34); // bits a sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const out = join(root, 'resources', 'prayer_tone.wav');
writeFileSync(out, Buffer.concat([header, data]));
console.log(`Wrote ${out} (${(44 + data.length) / 1000} kB)`);
