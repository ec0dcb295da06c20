import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Language } from './stand-in.ts';

/*
 * What a person sees of a screen, checked the way they would notice it: which way the page
 * reads, and nothing of it running off the sides of the phone.
 */

/** The page speaks the language: `<html lang>`, and right to left for Arabic only. */
export async function expectReads(page: Page, language: Language): Promise<void> {
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
    language,
    language === 'ar' ? 'rtl' : 'ltr',
  ]);
}

/**
 * Nothing reaches past the sides of the viewport within `root`: the page does not scroll
 * sideways, and every element that holds text of its own lies between the two edges (to
 * half a pixel) and shows its text whole within its own box. Texts for screen readers only
 * are not seen, and not looked at.
 */
export async function expectNoOverflow(root: Locator): Promise<void> {
  const outside = await root.evaluate((element) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width)
      found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    for (const node of [element, ...element.querySelectorAll<HTMLElement>('*')]) {
      const ownText = [...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim());
      const box = node.getBoundingClientRect();
      // Texts only a screen reader reads stand in a clipped box of a pixel: no one sees them.
      if (!ownText || box.width <= 1 || box.height <= 1 || getComputedStyle(node).visibility === 'hidden') continue;
      const name = `${node.tagName.toLowerCase()}.${[...node.classList].join('.')} "${node.textContent?.trim().slice(0, 30)}"`;
      if (box.left < -0.5 || box.right > width + 0.5) found.push(`${name} at ${box.left.toFixed(1)}–${box.right.toFixed(1)}`);
      if (node.scrollWidth > node.clientWidth + 1 && getComputedStyle(node).overflowX !== 'visible') found.push(`${name} is cut`);
    }
    return found;
  });
  expect(outside).toEqual([]);
}
