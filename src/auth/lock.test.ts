/*
 * Feeds awayTooLong pairs of departure and return times, where the wall and monotonic clocks may
 * disagree, and checks whether the app must lock.
 */
import { awayTooLong, LOCK_AFTER_MS, type Moment } from './lock';

const MINUTE = 60_000;
// When the app left, on both clocks (the monotonic one counts from the phone's start).
const left: Moment = { wall: Date.UTC(2026, 5, 1, 9, 0), monotonic: 5_000_000 };
/**
 * Each offset is in milliseconds and moves one clock alone, so back(-1_000, 1_000) gives a wall
 * time of 08:59:59 with the monotonic clock at 5_001_000.
 */
const back = (wall: number, monotonic: number): Moment => ({ wall: left.wall + wall, monotonic: left.monotonic + monotonic });

// Either clock reaching LOCK_AFTER_MS is enough, the limit itself included, and a wall clock
// behind its departure time locks however little time passed.
describe('the time away that locks the app again', () => {
  it.each<[string, Moment, boolean]>([
    ['a minute on both clocks', back(MINUTE, MINUTE), false],
    ['just under two minutes on both', back(LOCK_AFTER_MS - 1, LOCK_AFTER_MS - 1), false],
    ['two minutes on both', back(LOCK_AFTER_MS, LOCK_AFTER_MS), true],
    ['the wall clock set back an hour while away, thirty seconds gone', back(-60 * MINUTE + 30_000, 30_000), true],
    ['the wall clock set back a second, a second gone', back(-1_000, 1_000), true],
    ['the wall clock set forward an hour, thirty seconds gone', back(60 * MINUTE, 30_000), true],
    ['the monotonic clock still while the wall clock ran ten minutes (the phone asleep)', back(10 * MINUTE, 0), true],
    ['three minutes on the monotonic clock, the wall clock moved back to show thirty seconds', back(30_000, 3 * MINUTE), true],
  ])('%s: locks %s', (_what, at, locks) => {
    expect(awayTooLong(left, at)).toBe(locks);
  });
});
