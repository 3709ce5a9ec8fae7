import { fmtFcfa } from './index';
import { fmtAmountDigits } from './money';

// "⎵" stands for the group separator: U+00A0, whichever the phone's locale data gives (U+202F on
// current data, which the app's faces draw too narrow to read); "-" for the locale's minus.
function shown(pattern: string): RegExp {
  const escaped = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped.replace(/⎵/g, '\\u00a0').replace(/-/g, '[-\\u2212]')}$`);
}

describe('fmtFcfa', () => {
  it.each([
    [0, '0 FCFA'],
    [950, '950 FCFA'],
    [999, '999 FCFA'],
    [1000, '1⎵000 FCFA'],
    [150000, '150⎵000 FCFA'],
    [2500000, '2⎵500⎵000 FCFA'],
    [1234.5, '1⎵234,5 FCFA'],
    [0.12345, '0,123 FCFA'],
    [2.5, '2,5 FCFA'],
    [1.2, '1,2 FCFA'],
    [0.0005, '0,001 FCFA'],
    [3.9996, '4 FCFA'],
    [999.9999, '1⎵000 FCFA'],
    [-2500, '-2⎵500 FCFA'],
    [-0.5, '-0,5 FCFA'],
    [-0, '0 FCFA'],
    [-0.0004, '0 FCFA'],
    [0.0004, '0 FCFA'],
    [-0.0005, '-0,001 FCFA'],
  ])('shows %p as %s', (amount, pattern) => {
    expect(fmtFcfa(amount)).toMatch(shown(pattern));
  });

  it('ends with one plain space and the unit', () => {
    const text = fmtFcfa(150000);
    expect(text.slice(-5)).toBe(' FCFA');
    expect(text.charCodeAt(text.length - 5)).toBe(0x20);
    // Group separators must be non-breaking, so the figure itself may hold no ordinary space.
    expect(text.slice(0, -5)).not.toContain(' ');
  });

  it.each([
    ['current locale data', '\u202f'],
    ['older locale data', '\u00a0'],
  ])('groups with U+00A0 on a phone with %s', (_data, separator) => {
    const real = new Intl.NumberFormat('fr-FR');
    const phone = jest
      .spyOn(Intl, 'NumberFormat')
      .mockImplementation(() => ({ format: (n: number) => real.format(n).replace(/[\u202f\u00a0]/g, separator) }) as Intl.NumberFormat);
    try {
      jest.isolateModules(() => {
        const money = jest.requireActual<typeof import('./money')>('./money');
        expect(money.fmtFcfa(1870000)).toBe('1\u00a0870\u00a0000 FCFA');
        expect(money.fmtAmountDigits(-52000.5)).toMatch(/^[-\u2212]52\u00a0000,5$/);
      });
    } finally {
      phone.mockRestore();
    }
  });

  it('never writes a plus sign', () => {
    expect(fmtFcfa(42)).not.toContain('+');
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('shows a dash for %p', (amount) => {
    expect(fmtFcfa(amount)).toBe('—');
  });
});

describe('fmtAmountDigits', () => {
  // The figure is the one fmtFcfa shows, to the character, only without its unit.
  it.each([0, 950, 52000, 1250000, 1234.5, -2500, -0, -0.0004, 999.9999])('writes %p as fmtFcfa does', (amount) => {
    expect(`${fmtAmountDigits(amount)} FCFA`).toBe(fmtFcfa(amount));
  });

  it.each([
    [52000, '52⎵000'],
    [1250000, '1⎵250⎵000'],
    [-0, '0'],
  ])('groups %p as %s', (amount, pattern) => {
    expect(fmtAmountDigits(amount)).toMatch(shown(pattern));
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('shows a dash for %p', (amount) => {
    expect(fmtAmountDigits(amount)).toBe('—');
  });
});

describe('whole amounts, written without the locale data', () => {
  // The formatter's own text, with the app's group separator and its zero for "-0": what every
  // amount read before.
  const real = new Intl.NumberFormat('fr-FR');
  const byLocaleData = (amount: number) => {
    const digits = real.format(amount).replace(/\u202f/g, '\u00a0');
    return /[1-9]/.test(digits) ? digits : real.format(0);
  };

  /** Every figure up to five digits, each side of each power of ten, and a spread of large ones. */
  function wholeAmounts(): number[] {
    const amounts: number[] = [];
    for (let amount = -20_000; amount <= 20_000; amount += 1) amounts.push(amount);
    for (let power = 1; power <= Number.MAX_SAFE_INTEGER; power *= 10) {
      for (const near of [power - 1, power, power + 1, 2 * power, 5 * power + 3]) {
        if (Number.isSafeInteger(near)) amounts.push(near, -near);
      }
    }
    // A fixed sequence (a linear congruential one), so a failure names the same amounts each run.
    let seed = 40;
    for (let i = 0; i < 5_000; i += 1) {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      const amount = Math.floor((seed / 2 ** 31) * 10 ** (1 + (i % 15)));
      amounts.push(amount, -amount);
    }
    amounts.push(Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER);
    return amounts;
  }

  it('writes each one as the French locale data does, to the character', () => {
    const differing = wholeAmounts().filter((amount) => fmtAmountDigits(amount) !== byLocaleData(amount));
    expect(differing).toEqual([]);
  });

  it('builds no formatter for them, and one for the first fraction', () => {
    const built = jest.spyOn(Intl, 'NumberFormat');
    try {
      jest.isolateModules(() => {
        const money = jest.requireActual<typeof import('./money')>('./money');
        expect(money.fmtFcfa(1_870_000)).toBe('1\u00a0870\u00a0000 FCFA');
        expect(money.fmtFcfa(-2_500)).toBe('-2\u00a0500 FCFA');
        expect(built).not.toHaveBeenCalled();
        expect(money.fmtFcfa(1234.5)).toBe('1\u00a0234,5 FCFA');
        expect(money.fmtFcfa(0.5)).toBe('0,5 FCFA');
        expect(built).toHaveBeenCalledTimes(1);
      });
    } finally {
      built.mockRestore();
    }
  });
});
