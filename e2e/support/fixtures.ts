/** A daily answer for 20 March 2026 in Ankara's zone, under the given day key: Fajr 05:12, sunrise 06:45. */
export function dailyAnswer(key: string) {
  return {
    success: true,
    data: { id: 311, name: 'Çankaya', qiblaAngle: 160.17 },
    daily: {
      data: [
        {
          gregorianDateShort: key,
          gregorianDateLong: '20 Mart 2026 Cuma',
          gregorianDateLongIso8601: '2026-03-20T00:00:00+03:00',
          hijriDateShort: '1.10.1447',
          hijriDateLong: '1 Şevval 1447',
          fajr: '05:12',
          sunrise: '06:45',
          dhuhr: '13:17',
          asr: '16:41',
          maghrib: '19:38',
          isha: '21:03',
        },
      ],
    },
  };
}
