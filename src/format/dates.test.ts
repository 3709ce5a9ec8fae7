import { runInTimeZone } from '../testing/inTimeZone';
import { fmtDate } from './index';

// Node reads the time zone once, at start-up: to show a date the way a phone in
// another zone would, the formatter has to run in a process started in that zone.
function fmtDateIn(timeZone: string, texts: string[]): { zone: string; shown: string[] } {
  const script = `
    import { fmtDate } from './src/format/dates';
    const texts = JSON.parse(process.env.DATE_TEXTS ?? '[]');
    process.stdout.write(JSON.stringify({
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      shown: texts.map(fmtDate),
    }));
  `;
  return runInTimeZone(timeZone, script, { DATE_TEXTS: JSON.stringify(texts) });
}

describe('fmtDate in the phone zone', () => {
  const texts = [
    '2025-03-05T12:00:00.000Z',
    '2025-03-05T22:30:00.000Z', // late evening UTC
    '2025-03-05T03:00:00.000Z', // small hours UTC
    '2025-03-05T23:30:00+01:00', // an explicit offset names the instant
    '2025-03-05', // a date alone is midnight UTC
    '2025-03-05T23:30:00', // no offset: the phone's own clock time
    '2025-12-31T23:59:59.999Z',
  ];

  it.each([
    ['UTC', ['05/03/2025', '05/03/2025', '05/03/2025', '05/03/2025', '05/03/2025', '05/03/2025', '31/12/2025']],
    // UTC+14: the evening instants fall on the next day there.
    ['Pacific/Kiritimati', ['06/03/2025', '06/03/2025', '05/03/2025', '06/03/2025', '05/03/2025', '05/03/2025', '01/01/2026']],
    // UTC−8 in March: the small hours and the bare date fall on the day before.
    ['America/Los_Angeles', ['05/03/2025', '05/03/2025', '04/03/2025', '05/03/2025', '04/03/2025', '05/03/2025', '31/12/2025']],
  ])('shows the dates of a phone set to %s', (timeZone, expected) => {
    const result = fmtDateIn(timeZone, texts);
    expect(result.zone).toBe(timeZone);
    expect(result.shown).toEqual(expected);
  });
});

describe('fmtDate', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['empty text', ''],
    ['words', 'bientôt'],
    ['an impossible month', '2025-13-05T10:00:00Z'],
  ])('shows a dash for %s', (_case, text) => {
    expect(fmtDate(text)).toBe('—');
  });
});
