import type { PageRecord } from '../../contract/wire-types.ts';
import type { SitePage } from './menus.ts';

export interface StoredPage extends PageRecord {
  id: number;
  languageId: number;
  title: string;
}

/** The about page in each language, as the content service keeps it: a little rich HTML. */
const PAGES: StoredPage[] = [
  {
    id: 1,
    languageId: 1,
    title: 'Hakkımızda',
    content: [
      '<h2>Velmoradin</h2>',
      '<p><strong>Velmoradin</strong>, bulunduğunuz yerin namaz vakitlerini gösteren ücretsiz bir uygulamadır. ',
      'Vakitler, Diyanet İşleri Başkanlığının hesap yöntemiyle (imsak 18°, yatsı 17°) en yakın şehir için hesaplanır.</p>',
      '<ul>',
      '<li>Günlük, haftalık, aylık ve yıllık vakit çizelgeleri</li>',
      '<li>Bir sonraki vakte kalan süre</li>',
      '<li>Kıble pusulası ve Hicri takvim</li>',
      '</ul>',
      '<p>Görüş ve önerileriniz için <a href="mailto:iletisim@velmoradin.example">iletisim@velmoradin.example</a> adresine yazabilirsiniz.</p>',
    ].join(''),
  },
  {
    id: 2,
    languageId: 2,
    title: 'About Us',
    content: [
      '<h2>Velmoradin</h2>',
      '<p><strong>Velmoradin</strong> is a free app that shows the prayer times for where you are. ',
      'The times are computed for the nearest city with the method of Turkey’s Presidency of Religious Affairs (Fajr 18°, Isha 17°).</p>',
      '<ul>',
      '<li>Daily, weekly, monthly and yearly timetables</li>',
      '<li>A countdown to the next prayer</li>',
      '<li>A qibla compass and the Hijri calendar</li>',
      '</ul>',
      '<p>Write to us at <a href="mailto:contact@velmoradin.example">contact@velmoradin.example</a>; <em>we read every message</em>.</p>',
    ].join(''),
  },
  {
    id: 3,
    languageId: 3,
    title: 'من نحن',
    content: [
      '<h2>فلمورادين</h2>',
      '<p><strong>فلمورادين</strong> تطبيق مجاني يعرض مواقيت الصلاة حيث أنت. ',
      'تُحسب المواقيت لأقرب مدينة بطريقة رئاسة الشؤون الدينية التركية (الفجر 18°، العشاء 17°).</p>',
      '<ul>',
      '<li>جداول المواقيت اليومية والأسبوعية والشهرية والسنوية</li>',
      '<li>عدّ تنازلي حتى الصلاة التالية</li>',
      '<li>بوصلة القبلة والتقويم الهجري</li>',
      '</ul>',
      '<p>راسلونا على <a href="mailto:contact@velmoradin.example">contact@velmoradin.example</a>.</p>',
    ].join(''),
  },
];

export function pageById(id: number): StoredPage | undefined {
  return PAGES.find((page) => page.id === id);
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);

const SITE_WORDS = {
  tr: { lead: 'Bu sayfa Velmoradin web sitesinin bir bölümüdür.', home: 'Velmoradin' },
  en: { lead: 'This page is part of the Velmoradin web site.', home: 'Velmoradin' },
  ar: { lead: 'هذه الصفحة جزء من موقع فلمورادين.', home: 'فلمورادين' },
};

/** A plain, readable web-site page for a menu entry. */
export function sitePageHtml(page: SitePage): string {
  const words = SITE_WORDS[page.language];
  const title = escapeHtml(page.title);
  const section = page.section ? `<p class="section">${escapeHtml(page.section)}</p>` : '';
  return `<!doctype html>
<html lang="${page.language}" dir="${page.language === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · ${escapeHtml(words.home)}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#222}.section{color:#666}</style>
</head>
<body>
<header>${escapeHtml(words.home)}</header>
<main>
${section}<h1>${title}</h1>
<p>${escapeHtml(words.lead)}</p>
</main>
</body>
</html>
`;
}
