import ar from '../assets/i18n/ar.json';
import cn from '../assets/i18n/cn.json';
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import ja from '../assets/i18n/ja.json';
import ko from '../assets/i18n/ko.json';
import ru from '../assets/i18n/ru.json';
import tr from '../assets/i18n/tr.json';

const catalogues: Record<string, Record<string, string>> = { ar, cn, en, es, ja, ko, ru, tr };

describe('translation catalogues', () => {
  it.each(Object.keys(catalogues))('%s names its own code under LANGUAGE and holds no app name or description', (code) => {
    const catalogue = catalogues[code];
    expect(catalogue['LANGUAGE']).toBe(code);
    expect(catalogue).not.toHaveProperty('APP_NAME');
    expect(catalogue).not.toHaveProperty('APP_DESCRIPTION');
    expect(Object.values(catalogue).every((text) => typeof text === 'string' && text.length > 0)).toBe(true);
  });

  it.each(['cn', 'es', 'ja', 'ko', 'ru'])('%s holds the cancel and settings texts in its own language', (code) => {
    expect(catalogues[code]['CANCEL']).not.toBe(en.CANCEL);
    expect(catalogues[code]['SETTINGS']).not.toBe(en.SETTINGS);
  });

  it('offers the same keys in Turkish and Arabic, every one of them also in English', () => {
    expect(Object.keys(ar).sort()).toEqual(Object.keys(tr).sort());
    expect(Object.keys(tr).filter((key) => !(key in en))).toEqual([]);
  });

  // These read like slips but are the texts the product has always shown.
  it.each([
    ['en', 'CLOSE', 'Kapat'],
    ['tr', 'VELMORADIN', 'Namaz Vakitleri'],
    ['ar', 'VELMORADIN', 'Velmoradin'],
    ['ar', 'CLOSE', 'موافق'],
    ['en', 'TURKISH', 'Türkçe'],
    ['ar', 'ENGLISH', 'English'],
  ])('%s %s is %j', (code, key, text) => {
    expect(catalogues[code][key]).toBe(text);
  });

  it.each([['en'], ['ar']])("%s gives the compass's notice in its own words, not Turkish ones", (code) => {
    expect(catalogues[code]['COMPASS_MESSAGE']).not.toBe(tr.COMPASS_MESSAGE);
  });

  it.each([
    ['en', 'Sunrise'],
    ['tr', 'Güneş'],
    ['ar', 'الشروق'],
  ])("%s calls the sun's time by one name everywhere: %s", (code, name) => {
    expect(catalogues[code]['GUNES']).toBe(name);
    expect(catalogues[code]).not.toHaveProperty('SUNRISE');
  });

  it.each(['WEEKLY', 'MONTHLY', 'YEARLY'] as const)('titles the %s list with one text per language', (kind) => {
    const key = `${kind}_PRAYER_TIMES`;
    // Turkish and English read as the period's word and the list's name always have.
    expect(tr[key as keyof typeof tr]).toBe(`${tr[kind]} ${tr.PRAYER_TIMES}`);
    expect(en[key as keyof typeof en]).toBe(`${en[kind]} ${en.PRAYER_TIMES}`);
    // Arabic puts the noun first and the adjective after it, agreeing.
    expect(ar[key as keyof typeof ar]).toBe({ WEEKLY: 'الأوقات الأسبوعية', MONTHLY: 'الأوقات الشهرية', YEARLY: 'الأوقات السنوية' }[kind]);
  });
});
