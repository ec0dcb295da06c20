import type { MenuItem } from '../../contract/wire-types.ts';

export type LanguageId = 1 | 2 | 3;
export const LANGUAGE_CODES: Record<LanguageId, 'tr' | 'en' | 'ar'> = { 1: 'tr', 2: 'en', 3: 'ar' };

/** A title and link per language: Turkish, English, Arabic. */
type Words = [tr: string, en: string, ar: string];

interface Entry {
  id: number;
  pageId: number;
  title: Words;
  link: Words;
  isActive?: boolean;
  order?: number | string;
  children?: Entry[];
}

// The menu as the content service keeps it: an entry without sub-entries,
// sub-entries whose sort keys come out of order, tied, missing and as text, and a
// withdrawn entry and sub-entry. Every entry the app is sent carries its title in
// the language asked for: withdrawn entries are left out of the answer (the app
// would show them as empty rows), and no entry has id 1, since the app shows a
// sub-entry's title only under a parent id above 1.
const MENU: Entry[] = [
  {
    id: 6,
    pageId: 10,
    order: 1,
    title: ['Kurumsal', 'About the Foundation', 'المؤسسة'],
    link: ['kurumsal', 'about-the-foundation', 'al-muassasa'],
    children: [
      { id: 11, pageId: 11, order: 1, title: ['Tarihçe', 'History', 'تاريخنا'], link: ['tarihce', 'history', 'tarikhuna'] },
      { id: 12, pageId: 12, order: 2, title: ['Yönetim', 'Board', 'الإدارة'], link: ['yonetim', 'board', 'al-idara'] },
    ],
  },
  {
    id: 2,
    pageId: 20,
    order: 2,
    title: ['Namaz Rehberi', 'Prayer Guide', 'دليل الصلاة'],
    link: ['namaz-rehberi', 'prayer-guide', 'dalil-al-salat'],
    children: [
      { id: 21, pageId: 21, order: 3, title: ['Abdest', 'Ablution', 'الوضوء'], link: ['abdest', 'ablution', 'al-wudu'] },
      {
        id: 22,
        pageId: 22,
        order: 1,
        title: ['Namazın Farzları', 'Pillars of Prayer', 'أركان الصلاة'],
        link: ['namazin-farzlari', 'pillars-of-prayer', 'arkan-al-salat'],
      },
      {
        id: 23,
        pageId: 23,
        order: 2,
        title: ['Namaz Vakitleri', 'Prayer Times', 'مواقيت الصلاة'],
        link: ['namaz-vakitleri', 'prayer-times', 'mawaqit-al-salat'],
      },
      {
        id: 24,
        pageId: 24,
        order: 2,
        title: ['Cuma Namazı', 'Friday Prayer', 'صلاة الجمعة'],
        link: ['cuma-namazi', 'friday-prayer', 'salat-al-jumua'],
      },
      { id: 25, pageId: 25, title: ['Teravih', 'Tarawih', 'التراويح'], link: ['teravih', 'tarawih', 'al-tarawih'] },
      {
        id: 26,
        pageId: 26,
        order: '4',
        title: ['Kaza Namazı', 'Making Up Prayers', 'قضاء الصلاة'],
        link: ['kaza-namazi', 'making-up-prayers', 'qada-al-salat'],
      },
    ],
  },
  {
    id: 3,
    pageId: 30,
    order: 3,
    title: ['İletişim', 'Contact', 'اتصل بنا'],
    link: ['iletisim', 'contact', 'ittasil-bina'],
  },
  {
    id: 4,
    pageId: 40,
    order: 4,
    isActive: false,
    title: ['Duyurular', 'Announcements', 'الإعلانات'],
    link: ['duyurular', 'announcements', 'al-ilanat'],
  },
  {
    id: 5,
    pageId: 50,
    order: 5,
    title: ['Dini Günler', 'Religious Days', 'المناسبات الدينية'],
    link: ['dini-gunler', 'religious-days', 'al-munasabat'],
    children: [
      { id: 51, pageId: 51, order: 1, title: ['Ramazan', 'Ramadan', 'رمضان'], link: ['ramazan', 'ramadan', 'shahr-ramadan'] },
      {
        id: 52,
        pageId: 52,
        order: 2,
        isActive: false,
        title: ['Kandiller', 'Holy Nights', 'الليالي المباركة'],
        link: ['kandiller', 'holy-nights', 'al-layali'],
      },
      { id: 53, pageId: 53, order: 3, title: ['Bayramlar', 'Eids', 'الأعياد'], link: ['bayramlar', 'eids', 'al-ayad'] },
    ],
  },
];

const LANGUAGE_INDEX: Record<LanguageId, 0 | 1 | 2> = { 1: 0, 2: 1, 3: 2 };

const isLive = (entry: Entry) => entry.isActive ?? true;

function toItem(entry: Entry, language: LanguageId, parentId: number | null): MenuItem {
  const i = LANGUAGE_INDEX[language];
  const item: MenuItem = {
    id: entry.id,
    title: entry.title[i],
    slug: entry.link[i],
    link: entry.link[i],
    isActive: true,
    pageId: entry.pageId,
    parentId,
    inverseParent: (entry.children ?? []).filter(isLive).map((child) => toItem(child, language, entry.id)),
  };
  if (entry.order !== undefined) item.order = entry.order;
  return item;
}

/** The live top-level menu entries of a language, with their live sub-entries. */
export function menuFor(language: LanguageId): MenuItem[] {
  return MENU.filter(isLive).map((entry) => toItem(entry, language, null));
}

export interface SitePage {
  language: 'tr' | 'en' | 'ar';
  title: string;
  section?: string;
}

/**
 * The web-site page of a menu entry, by page id and link. The link tells the
 * languages apart; a known page id with an unknown link gets the Turkish page.
 */
export function sitePage(pageId: number, link: string): SitePage | undefined {
  let fallback: SitePage | undefined;
  const visit = (entries: Entry[], section?: Words): SitePage | undefined => {
    for (const entry of entries) {
      if (entry.pageId === pageId) {
        for (const language of [1, 2, 3] as LanguageId[]) {
          const i = LANGUAGE_INDEX[language];
          const page = { language: LANGUAGE_CODES[language], title: entry.title[i], section: section?.[i] };
          if (entry.link[i] === link) return page;
          fallback ??= page;
        }
      }
      const found = visit(entry.children ?? [], entry.title);
      if (found) return found;
    }
    return undefined;
  };
  return visit(MENU) ?? fallback;
}
