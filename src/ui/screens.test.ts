import { menuChoice } from './screens';

describe('menuChoice', () => {
  it.each([
    [
      { role: 'prayerTime', data: 'MONTHLY' },
      { kind: 'list', period: 'MONTHLY' },
    ],
    [{ role: 'prayerTime', data: 'DAILY' }, undefined],
    [{ role: 'location', data: '' }, { kind: 'location' }],
    [{ role: 'qibla', data: '' }, { kind: 'qibla' }],
    [{ role: '', data: '' }, { kind: 'about' }],
    [{ role: 'religiousDays', data: '' }, { kind: 'religiousDays' }],
    [{ role: 'imsakiye', data: '' }, { kind: 'imsakiye' }],
    // Closed by a tap beside it, Escape, the back button or a swipe: nothing was chosen.
    [{ role: 'backdrop' }, undefined],
    [{ role: 'gesture' }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('%o → %o', (answer, choice) => expect(menuChoice(answer)).toEqual(choice));
});
