import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../../contract/wire-types.ts';
import { LANGUAGE_CODES, type LanguageId, menuFor, sitePage } from './menus.ts';

const SCRIPT = { tr: /^[\p{Script=Latin}\s'’-]+$/u, en: /^[\p{Script=Latin}\s'’-]+$/u, ar: /^[\p{Script=Arabic}\s]+$/u };

/** Every row the menu screen draws, with the text it shows: an entry's title in its header, a sub-entry's as its link. */
function rows(language: LanguageId): { item: MenuItem; parent?: MenuItem }[] {
  return menuFor(language).flatMap((item) => [{ item }, ...item.inverseParent.map((child) => ({ item: child, parent: item }))]);
}

describe('the menu content', () => {
  describe.each([1, 2, 3] as LanguageId[])('of language %i', (language) => {
    const code = LANGUAGE_CODES[language];
    it.each(rows(language).map(({ item, parent }) => [item.title, item, parent] as const))(
      '"%s" has the text the screen shows, in the language, and a page of its own',
      (_, item, parent) => {
        // The screen shows a title only for an active entry, and a sub-entry's only under a parent id above 1.
        expect(item.isActive).toBe(true);
        expect(item.title.trim()).not.toBe('');
        expect(item.title).toMatch(SCRIPT[code]);
        if (parent) expect(item.parentId).toBe(parent.id);
        if (parent) expect(Number(item.parentId)).toBeGreaterThan(1);
        else expect(item.parentId).toBeNull();
        expect(item.link).toMatch(/^[a-z0-9-]+$/);
        expect(sitePage(Number(item.pageId), item.link)).toMatchObject({ language: code, title: item.title });
      },
    );
  });

  it('gives every entry in every language, in the same order', () => {
    const shape = (language: LanguageId) => rows(language).map(({ item }) => `${item.id}/${item.pageId}/${item.inverseParent.length}`);
    expect(shape(2)).toEqual(shape(1));
    expect(shape(3)).toEqual(shape(1));
  });
});
