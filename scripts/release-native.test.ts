import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, 'release-native.mjs');

/** The script's answer with the given signing settings and none of the shell's own. */
function release(platform: string, signing: Record<string, string> = {}) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VELMORADIN_')));
  const result = spawnSync(process.execPath, [script, platform], { env: { ...env, ...signing }, encoding: 'utf8', timeout: 10_000 });
  return { status: result.status, stderr: result.stderr, stdout: result.stdout };
}

describe('a signed native release', () => {
  it.each([
    [
      'android',
      {},
      'missing: VELMORADIN_ANDROID_KEYSTORE, VELMORADIN_ANDROID_KEYSTORE_PASSWORD, VELMORADIN_ANDROID_KEY_ALIAS, VELMORADIN_ANDROID_KEY_PASSWORD',
    ],
    [
      'android',
      { VELMORADIN_ANDROID_KEYSTORE: '/x.jks', VELMORADIN_ANDROID_KEY_ALIAS: 'upload' },
      'missing: VELMORADIN_ANDROID_KEYSTORE_PASSWORD, VELMORADIN_ANDROID_KEY_PASSWORD',
    ],
    [
      'android',
      {
        VELMORADIN_ANDROID_KEYSTORE: '/nonexistent/upload.jks',
        VELMORADIN_ANDROID_KEYSTORE_PASSWORD: 'p',
        VELMORADIN_ANDROID_KEY_ALIAS: 'upload',
        VELMORADIN_ANDROID_KEY_PASSWORD: 'p',
      },
      'names no file: /nonexistent/upload.jks',
    ],
    [
      'android',
      {
        VELMORADIN_ANDROID_KEYSTORE: 'keys/upload.jks',
        VELMORADIN_ANDROID_KEYSTORE_PASSWORD: 'p',
        VELMORADIN_ANDROID_KEY_ALIAS: 'upload',
        VELMORADIN_ANDROID_KEY_PASSWORD: 'p',
      },
      // From the repository's root, where Gradle takes it from too.
      `names no file: ${join(import.meta.dirname, '..', 'keys', 'upload.jks')}`,
    ],
    ['ios', {}, 'missing: VELMORADIN_IOS_TEAM_ID'],
    ['windows', {}, 'Usage: npm run release:native -- android|ios'],
  ])('%s with %j refuses before building anything', (platform, signing, message) => {
    const { status, stderr, stdout } = release(platform, signing);
    expect(status).toBe(1);
    expect(stderr).toContain(message);
    expect(stdout).toBe('');
  });
});
