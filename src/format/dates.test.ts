import { runInTimeZone } from '../testing/inTimeZone';
import { EXPIRY_ERROR, fmtDate, fmtDateTime, readExpiry } from './index';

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

describe('fmtDateTime', () => {
  it.each([
    ['UTC', '25/12/2026 à 14:05'],
    ['Africa/Abidjan', '25/12/2026 à 14:05'],
    // West Africa Time, an hour ahead: later in the day there.
    ['Africa/Lagos', '25/12/2026 à 15:05'],
    // Across midnight, the day moves with the hour.
    ['Pacific/Kiritimati', '26/12/2026 à 04:05'],
  ])('shows the day and the time of day on a phone set to %s', (timeZone, shown) => {
    const script = `
      import { fmtDateTime } from './src/format/dates';
      process.stdout.write(JSON.stringify(fmtDateTime(Date.parse('2026-12-25T14:05:59.000Z'))));
    `;
    expect(runInTimeZone(timeZone, script)).toBe(shown);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, 9e15])('shows a dash for %s, which is no instant', (instant) => {
    expect(fmtDateTime(instant)).toBe('—');
  });

  // Written from the phone's clock rather than by a formatter: it must read as the formatter
  // would, to the minute, across changes of the clock (summer time), midnights and years.
  it.each(['Europe/Paris', 'America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Chatham', 'Africa/Abidjan'])(
    'reads as the French formatter does on a phone set to %s',
    (timeZone) => {
      const script = `
        import { fmtDateTime } from './src/format/dates';
        const date = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });
        const time = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
        const differ = [];
        let seen = 0;
        // Every 37 minutes through two years, then the years at the ends of the four-digit ones.
        const instants = [];
        for (let t = Date.UTC(2025, 0, 1); t < Date.UTC(2027, 0, 1); t += 37 * 60_000) instants.push(t);
        instants.push(Date.UTC(1000, 0, 1, 12), Date.UTC(9999, 11, 31, 10, 59), Date.UTC(1970, 0, 1), Date.UTC(2026, 11, 31, 23, 59, 59, 999));
        for (const t of instants) {
          seen += 1;
          const expected = date.format(t) + ' à ' + time.format(t);
          if (fmtDateTime(t) !== expected) differ.push([t, fmtDateTime(t), expected]);
        }
        process.stdout.write(JSON.stringify({ seen, differ: differ.slice(0, 5) }));
      `;
      const result = runInTimeZone<{ seen: number; differ: unknown[] }>(timeZone, script);
      expect(result.seen).toBeGreaterThan(28_000);
      expect(result.differ).toEqual([]);
    },
  );

  it('still writes the years a phone clock never shows, as the formatter does', () => {
    const instant = Date.UTC(999, 5, 15, 12);
    expect(fmtDateTime(instant)).toBe(
      `${new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(instant)} à ${new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(instant)}`,
    );
  });
});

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

describe('readExpiry', () => {
  it.each([
    ['2026-06-30', '2026-06-30T00:00:00.000Z'],
    ['2028-02-29', '2028-02-29T00:00:00.000Z'],
    ['2026-12-31', '2026-12-31T00:00:00.000Z'],
    [' 2026-06-30 ', '2026-06-30T00:00:00.000Z'],
    ['0099-01-01', '0099-01-01T00:00:00.000Z'],
    // The French way of writing a day, read the same way.
    ['31/12/2026', '2026-12-31T00:00:00.000Z'],
    ['29/02/2028', '2028-02-29T00:00:00.000Z'],
    [' 01/07/2026 ', '2026-07-01T00:00:00.000Z'],
    ['2026-06-30T10:30:00Z', '2026-06-30T10:30:00.000Z'],
    ['2026-06-30T10:30Z', '2026-06-30T10:30:00.000Z'],
    ['2026-06-30T10:30:15.5Z', '2026-06-30T10:30:15.500Z'],
    ['2026-06-30T10:30:15.123789Z', '2026-06-30T10:30:15.123Z'],
    ['2026-06-30T00:30:00+01:00', '2026-06-29T23:30:00.000Z'],
    ['2026-06-30T23:30:00-05:00', '2026-07-01T04:30:00.000Z'],
    ['2026-06-30T12:00:00+0530', '2026-06-30T06:30:00.000Z'],
    ['2026-06-30T12:00:00-02', '2026-06-30T14:00:00.000Z'],
    // Midnight at the end of a day is the start of the next, across a month and a year.
    ['2026-06-30T24:00:00Z', '2026-07-01T00:00:00.000Z'],
    ['2026-06-30T24:00Z', '2026-07-01T00:00:00.000Z'],
    ['2026-12-31T24:00:00.000Z', '2027-01-01T00:00:00.000Z'],
    ['2028-02-28T24:00:00.000+01:00', '2028-02-28T23:00:00.000Z'],
    ['2026-06-30T24:00:00-05:00', '2026-07-01T05:00:00.000Z'],
  ])('%j is sent as %s', (text, expected) => {
    expect(readExpiry(text)).toBe(expected);
  });

  it.each([
    '',
    '   ',
    '2026-02-30',
    '2027-02-29',
    '2026-04-31',
    '2026-13-01',
    '2026-00-10',
    '2026-06-00',
    '2026-6-30',
    '31/06/2026',
    '29/02/2027',
    '00/01/2026',
    '12/13/2026',
    '1/7/2026',
    '31-12-2026',
    '31/12/26',
    '20260630',
    'demain',
    '2026-06-30 10:30',
    '2026-02-30T10:00:00Z',
    '2026-06-30T24:00:01Z',
    '2026-06-30T24:01:00Z',
    '2026-06-30T24:00:00.001Z',
    '2026-06-30T25:00:00Z',
    '2026-02-29T24:00:00Z',
    '2026-06-30T10:60:00Z',
    '2026-06-30T10:30:60Z',
    '2026-06-30T10:30:00+24:00',
    '2026-06-30T10:30:00+01:75',
    '2026-06-30Tnoon',
  ])('%j is refused with a French message', (text) => {
    expect(() => readExpiry(text)).toThrow(new Error(EXPIRY_ERROR));
  });

  // Jest runs in UTC, where a day and midnight UTC coincide; only a real process in another
  // zone shows that a typed day is not shifted, and how it reads back on such a phone.
  it('keeps a typed day at midnight UTC on a phone west of UTC, which then shows the day before', () => {
    const script = [
      "import { fmtDate, readExpiry } from './src/format/dates';",
      'const sent = readExpiry("2026-06-30");',
      'process.stdout.write(JSON.stringify({',
      '  zone: Intl.DateTimeFormat().resolvedOptions().timeZone,',
      '  sent,',
      '  shown: fmtDate(sent),',
      '  summer: readExpiry("2026-06-30T10:30:00"),',
      '  winter: readExpiry("2026-01-15T10:30:00"),',
      '  withOffset: readExpiry("2026-06-30T10:30:00Z"),',
      '  endOfDay: readExpiry("2026-06-30T24:00:00"),',
      '}));',
    ].join('\n');
    expect(runInTimeZone('America/Los_Angeles', script)).toEqual({
      zone: 'America/Los_Angeles',
      sent: '2026-06-30T00:00:00.000Z',
      shown: '29/06/2026',
      // A date-time without offset is the phone's own local time, summer or winter.
      summer: '2026-06-30T17:30:00.000Z',
      winter: '2026-01-15T18:30:00.000Z',
      withOffset: '2026-06-30T10:30:00.000Z',
      // The local midnight ending 30 June, seven hours behind UTC in summer.
      endOfDay: '2026-07-01T07:00:00.000Z',
    });
  }, 30_000);
});

describe('the date formatters', () => {
  it('are built when a date first needs one, each once, and not when the module loads', () => {
    const built = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      jest.isolateModules(() => {
        const format = jest.requireActual<typeof import('./index')>('./index');
        expect(built).not.toHaveBeenCalled();
        // The offline line's stamp needs none at all.
        const stamp = format.fmtDateTime(Date.parse('2026-12-25T14:05:00Z'));
        expect(built).not.toHaveBeenCalled();
        const day = format.fmtDate('2026-12-25T14:05:00Z');
        expect(built).toHaveBeenCalledTimes(1);
        format.fmtDate('2026-12-26T14:05:00Z');
        expect(built).toHaveBeenCalledTimes(1);
        expect(stamp.startsWith(`${day} à `)).toBe(true);
      });
    } finally {
      built.mockRestore();
    }
  });
});
