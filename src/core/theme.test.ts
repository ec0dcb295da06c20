import { DARK_CLASS, isDark, setPageTheme, themeChoice } from './theme';

describe('the colour theme', () => {
  it.each<[unknown, string]>([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    [null, 'system'],
    ['Dark', 'system'],
    ['{"x":1}', 'system'],
  ])('reads the stored %j as %s', (stored, choice) => {
    expect(themeChoice(stored)).toBe(choice);
  });

  it.each([
    ['system', true, true],
    ['system', false, false],
    ['dark', false, true],
    ['light', true, false],
  ] as const)('%s with the system dark %s is dark: %s', (choice, systemDark, dark) => {
    expect(isDark(choice, systemDark)).toBe(dark);
  });

  it("puts the dark class, the controls' scheme and the bars' colour on the page, and takes them off", () => {
    const page = document.implementation.createHTMLDocument('');
    page.head.innerHTML = '<meta name="theme-color" content="#008578" />';
    setPageTheme(page, true);
    expect(page.documentElement.classList).toContain(DARK_CLASS);
    expect(page.documentElement.style.colorScheme).toBe('dark');
    expect(page.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#0a1614');
    setPageTheme(page, false);
    expect(page.documentElement.classList).not.toContain(DARK_CLASS);
    expect(page.documentElement.style.colorScheme).toBe('light');
    expect(page.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#008578');
  });
});
