import type { ReligiousDayKey } from '../../contract/religious-days.ts';
import type { LanguageCode } from '../../contract/wire-types.ts';

/**
 * The names of the official list's days and nights: Turkish as the list spells
 * them (in its capitals: "MİRAC KANDİLİ", "AREFE"), English and Arabic as Muslims
 * writing those languages name them.
 */
export const RELIGIOUS_DAY_NAMES: Readonly<Record<ReligiousDayKey, Readonly<Record<LanguageCode, string>>>> = {
  UC_AYLARIN_BASLANGICI: { tr: 'Üç Ayların Başlangıcı', en: 'Beginning of the Three Holy Months', ar: 'بداية الأشهر الثلاثة' },
  REGAIB_KANDILI: { tr: 'Regaib Kandili', en: 'Laylat al-Raghaib', ar: 'ليلة الرغائب' },
  MIRAC_KANDILI: { tr: 'Mirac Kandili', en: "Laylat al-Mi'raj", ar: 'ليلة الإسراء والمعراج' },
  BERAT_KANDILI: { tr: 'Berat Kandili', en: "Laylat al-Bara'ah", ar: 'ليلة النصف من شعبان' },
  RAMAZAN_BASLANGICI: { tr: 'Ramazan Başlangıcı', en: 'Beginning of Ramadan', ar: 'بداية شهر رمضان' },
  KADIR_GECESI: { tr: 'Kadir Gecesi', en: 'Laylat al-Qadr', ar: 'ليلة القدر' },
  RAMAZAN_BAYRAMI_AREFESI: { tr: 'Arefe', en: 'Eve of Eid al-Fitr', ar: 'عشية عيد الفطر' },
  RAMAZAN_BAYRAMI_1: { tr: 'Ramazan Bayramı (1. Gün)', en: 'Eid al-Fitr (1st day)', ar: 'عيد الفطر (اليوم الأول)' },
  RAMAZAN_BAYRAMI_2: { tr: 'Ramazan Bayramı (2. Gün)', en: 'Eid al-Fitr (2nd day)', ar: 'عيد الفطر (اليوم الثاني)' },
  RAMAZAN_BAYRAMI_3: { tr: 'Ramazan Bayramı (3. Gün)', en: 'Eid al-Fitr (3rd day)', ar: 'عيد الفطر (اليوم الثالث)' },
  KURBAN_BAYRAMI_AREFESI: { tr: 'Arefe', en: 'Day of Arafah', ar: 'يوم عرفة' },
  KURBAN_BAYRAMI_1: { tr: 'Kurban Bayramı (1. Gün)', en: 'Eid al-Adha (1st day)', ar: 'عيد الأضحى (اليوم الأول)' },
  KURBAN_BAYRAMI_2: { tr: 'Kurban Bayramı (2. Gün)', en: 'Eid al-Adha (2nd day)', ar: 'عيد الأضحى (اليوم الثاني)' },
  KURBAN_BAYRAMI_3: { tr: 'Kurban Bayramı (3. Gün)', en: 'Eid al-Adha (3rd day)', ar: 'عيد الأضحى (اليوم الثالث)' },
  KURBAN_BAYRAMI_4: { tr: 'Kurban Bayramı (4. Gün)', en: 'Eid al-Adha (4th day)', ar: 'عيد الأضحى (اليوم الرابع)' },
  HICRI_YILBASI: { tr: 'Hicri Yılbaşı', en: 'Islamic New Year', ar: 'رأس السنة الهجرية' },
  ASURE_GUNU: { tr: 'Aşure Günü', en: 'Day of Ashura', ar: 'يوم عاشوراء' },
  MEVLID_KANDILI: { tr: 'Mevlid Kandili', en: 'Mawlid al-Nabi', ar: 'المولد النبوي الشريف' },
};
