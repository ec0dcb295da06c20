/*
 * Bundles the start page's script for real and checks its form, its size and where it lands in the
 * page.
 */
import { describe, expect, it } from 'vitest';
import inlineStartPage, { startPageScript } from './start-page.ts';

describe("the start page's script", () => {
  it('is one small self-contained function, written in the place index.html keeps for it', async () => {
    const script = await startPageScript();
    expect(script).not.toMatch(/\bimport\b|\bexport\b|require\(/);
    // It runs before the app, on every start: a few kilobytes at most.
    expect(script.length).toBeLessThan(8 * 1024);
    // Comparing the whole page also shows that the data-start-page marker is gone and nothing
    // around it changed.
    const page = await inlineStartPage('<head><script data-start-page=""></script></head>');
    expect(page).toBe(`<head><script>${script}</script></head>`);
  });

  it('fails the build of a page that keeps no place for it', async () => {
    await expect(inlineStartPage('<head></head>')).rejects.toThrow(/data-start-page/);
  });
});
