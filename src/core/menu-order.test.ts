import { MenuItem } from '../../contract/wire-types';
import { compareOrder, menuLinkPath, sortedSubEntries } from './menu-order';

function entry(title: string, order: MenuItem['order']): MenuItem {
  return { id: title, title, slug: title, link: title, isActive: true, pageId: 1, parentId: 2, order, inverseParent: [] };
}

const titles = (items: MenuItem[]) => items.map((item) => item.title);
const english = new Intl.Collator('en');

describe('sub-entry order', () => {
  it.each<[string, [string, MenuItem['order']][], string[]]>([
    [
      'numbers ascending',
      [
        ['c', 3],
        ['a', 1],
        ['b', 2],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'a missing order goes last',
      [
        ['none', undefined],
        ['two', 2],
        ['one', 1],
      ],
      ['one', 'two', 'none'],
    ],
    [
      'null and empty text go last too, in service order',
      [
        ['null', null],
        ['empty', ''],
        ['x', 5],
      ],
      ['x', 'null', 'empty'],
    ],
    [
      'equal orders keep the service order',
      [
        ['first', 1],
        ['second', 1],
        ['zero', 0],
        ['third', 1],
      ],
      ['zero', 'first', 'second', 'third'],
    ],
    [
      'texts compare lower-cased by collation',
      [
        ['B', 'beta'],
        ['A', 'Alpha'],
        ['C', 'charlie'],
      ],
      ['A', 'B', 'C'],
    ],
    [
      'a numeric text against a number compares numerically',
      [
        ['ten', '10'],
        ['nine', 9],
        ['eleven', 11],
      ],
      ['nine', 'ten', 'eleven'],
    ],
    [
      'numeric texts among themselves compare as texts',
      [
        ['ten', '10'],
        ['nine', '9'],
      ],
      ['ten', 'nine'],
    ],
    [
      'a word against a number keeps the service order',
      [
        ['word', 'abc'],
        ['two', 2],
      ],
      ['word', 'two'],
    ],
  ])('%s', (_name, input, expected) => {
    const items = input.map(([title, order]) => entry(title, order));
    expect(titles(sortedSubEntries(items, english))).toEqual(expected);
  });

  it('sorts a copy and leaves the record in service order', () => {
    const items = [entry('c', 3), entry('a', 1)];
    const sorted = sortedSubEntries(items);
    expect(titles(sorted)).toEqual(['a', 'c']);
    expect(titles(items)).toEqual(['c', 'a']);
  });

  it('uses the collation it is given, so letters sort as the device locale sorts them', () => {
    // Swedish puts "ä" after "z"; German sorts it with "a".
    const items = [entry('z', 'z'), entry('ä', 'ä'), entry('a', 'a')];
    expect(titles(sortedSubEntries(items, new Intl.Collator('de')))).toEqual(['a', 'ä', 'z']);
    expect(titles(sortedSubEntries(items, new Intl.Collator('sv')))).toEqual(['a', 'z', 'ä']);
  });

  it('is a consistent comparison: swapping the pair flips the sign', () => {
    const values: MenuItem['order'][] = [1, 2, '3', 'abc', 'Abc', '', null, undefined];
    for (const a of values)
      for (const b of values) expect(Math.sign(compareOrder(a, b, english))).toBe(-Math.sign(compareOrder(b, a, english)) || 0);
  });

  it('gives no entries for a missing list', () => {
    expect(sortedSubEntries(undefined)).toEqual([]);
  });
});

describe('menuLinkPath', () => {
  it('builds /sub/<pageId>/<link>', () => {
    expect(menuLinkPath({ pageId: 12, link: 'hakkimizda' })).toBe('/sub/12/hakkimizda');
  });
});
