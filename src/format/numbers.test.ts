import { readNumber } from './index';

describe('readNumber', () => {
  it.each([
    ['12', 12],
    ['  12  ', 12],
    ['\t3\n', 3],
    ['2.5', 2.5],
    ['-4', -4],
    ['1e3', 1000],
    ['0x10', 16],
    ['', 0],
    ['   ', 0],
  ])('reads %p as %p', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  it.each(['abc', '12abc', '1 000', '2,5', '1.2.3', '--1'])('reads %p as not a number', (text) => {
    expect(readNumber(text)).toBeNaN();
  });
});
