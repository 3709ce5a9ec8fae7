/*
 * Checks how long what is kept for one investor lasts: through a restart, until another investor
 * signs in, a wipe, a settled outcome or the end of its time. A case opens the store, keeps
 * something, often restarts, then looks through the store or straight into AsyncStorage. The
 * store's state lives in its module, so the tests share it and rely on the reset before each. Time
 * limits are reached by replacing Date.now.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { investorStore, STORE_KEY, UNKNOWN_WRITE_KEPT_MS, type UnknownWrite } from './investorStore';
import { restartApp } from '../testing/phone';

const AWA = 'email:awa@example.com';
const KOFFI = 'email:koffi@example.com';

/**
 * Action, target and intent make the choice, so a fresh write() finds a kept one whatever its key
 * or time; settle goes by the key alone.
 */
function write(overrides: Partial<UnknownWrite> = {}): UnknownWrite {
  return { action: 'subscribe', target: 'villa', intent: '{"n":4}', key: 'k-1', body: { n: 4 }, firstSentAt: Date.now(), ...overrides };
}

/** A restart: what this run held is gone, what the phone stored is read again. */
async function restart() {
  restartApp();
  await investorStore.ready();
}

// Both resets are needed: clearing the storage leaves the store's memory as it was, and a restart
// alone would read the last test's entries back.
beforeEach(async () => {
  await AsyncStorage.clear();
  restartApp();
});

describe('the writes kept for an investor', () => {
  it('outlive a restart for the same investor, and go for another', async () => {
    await investorStore.openFor(AWA);
    await investorStore.keepUnknown(write());
    await restart();
    await investorStore.openFor(AWA);
    expect(investorStore.unknownWrite(write())).toMatchObject({ key: 'k-1', body: { n: 4 } });

    await investorStore.openFor(KOFFI);
    expect(investorStore.unknownWrite(write())).toBeNull();
    // Opening for Koffi emptied the memory and, with nothing left to hold, removed the stored
    // text; this restart shows that Awa's write does not come back from the phone.
    await restart();
    await investorStore.openFor(AWA);
    expect(investorStore.unknownWrite(write())).toBeNull();
  });

  it('are found by their very choice: another intent or target is another write', async () => {
    await investorStore.openFor(AWA);
    await investorStore.keepUnknown(write());
    await investorStore.keepUnknown(write({ target: 'loft', key: 'k-2' }));
    expect(investorStore.unknownWrite(write({ intent: '{"n":5}' }))).toBeNull();
    expect(investorStore.unknownWrite(write({ target: 'loft' }))?.key).toBe('k-2');
    expect(investorStore.unknownWrites('subscribe', 'villa').map((kept) => kept.key)).toEqual(['k-1']);
    expect(investorStore.unknownWrites('subscribe')).toHaveLength(2);
  });

  it('go once settled, and all at a wipe, the stored copy with them', async () => {
    await investorStore.openFor(AWA);
    await investorStore.keepUnknown(write());
    await investorStore.keepUnknown(write({ target: 'loft', key: 'k-2' }));
    await investorStore.settle(write());
    expect(investorStore.unknownWrite(write())).toBeNull();
    expect(investorStore.unknownWrite(write({ target: 'loft' }))).not.toBeNull();

    await investorStore.wipe();
    expect(investorStore.investor()).toBeNull();
    expect(await AsyncStorage.getItem(STORE_KEY)).toBeNull();
  });

  it('last 24 hours from their first send, then count for nothing', async () => {
    await investorStore.openFor(AWA);
    const sentAt = Date.now() - UNKNOWN_WRITE_KEPT_MS + 60_000;
    await investorStore.keepUnknown(write({ firstSentAt: sentAt }));
    expect(investorStore.unknownWrite(write())).not.toBeNull();
    // The clock now stands exactly 24 hours after the first send. An entry stays only while its
    // age is strictly below the limit, so it has just lapsed.
    const now = jest.spyOn(Date, 'now').mockReturnValue(sentAt + UNKNOWN_WRITE_KEPT_MS);
    try {
      expect(investorStore.unknownWrite(write())).toBeNull();
      await restart();
      expect(investorStore.unknownWrites('subscribe')).toEqual([]);
    } finally {
      now.mockRestore();
    }
  });

  // The first text makes JSON.parse throw, the second parses but names no investor, and the third
  // names Awa while each of its writes fails the shape check.
  it.each([
    ['text that is not JSON', '{"investor":'],
    ['a list', '[1,2]'],
    ['entries of another shape', JSON.stringify({ investor: AWA, writes: [{ action: 'subscribe' }, null, 3] })],
  ])('reads %s as nothing kept', async (_what, text) => {
    await AsyncStorage.setItem(STORE_KEY, text);
    await restart();
    expect(investorStore.unknownWrites('subscribe')).toEqual([]);
    await investorStore.openFor(AWA);
    await investorStore.keepUnknown(write());
    expect(investorStore.unknownWrite(write())).not.toBeNull();
  });

  // The storage's double stays whole for the tests after these: each stand-in serves one call.
  it('keeps a write in memory when the phone refuses to store it', async () => {
    await investorStore.openFor(AWA);
    // openFor has no entry to store and removes the key instead of setting it, so this one refusal
    // falls on keepUnknown's save. Memory changes before that save, whose rejection is swallowed.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(investorStore.keepUnknown(write())).resolves.toBeUndefined();
    expect(investorStore.unknownWrite(write())).not.toBeNull();
  });

  it('never lets an older save land after a wipe', async () => {
    await investorStore.openFor(AWA);
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(
      (key, value) => new Promise((resolve) => setTimeout(() => resolve(AsyncStorage.multiSet([[key, value]])), 20)),
    );
    // Not awaited, so the wipe is asked for while the slow save is pending. Its removal queues
    // behind that save; side by side, it would finish first and the write would land afterwards.
    const keeping = investorStore.keepUnknown(write());
    await investorStore.wipe();
    await keeping;
    expect(await AsyncStorage.getItem(STORE_KEY)).toBeNull();
  });
});

describe('what has had its time', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const receipt = (keptAt: number) => ({
    projectSlug: 'villa',
    sasName: 'SAS Villa',
    sharesCount: 4,
    totalPaidFcfa: 200_000,
    psp: 'wire',
    paymentInstructions: 'Virement, référence ORV-1234',
    subscriptionId: null,
    keptAt,
  });

  it('is gone from the phone at the next start, not only left unread', async () => {
    const then = Date.now();
    await investorStore.openFor(AWA);
    await investorStore.keepUnknown(write({ firstSentAt: then }));
    await investorStore.change(() => ({
      receipts: [receipt(then), receipt(then + 2 * DAY)],
      draft: { projectSlug: 'villa', count: '4', provider: 'wire', keptAt: then },
    }));

    // Thirty days and a little later the app starts again: only the younger instructions stay.
    const now = jest.spyOn(Date, 'now').mockReturnValue(then + 30 * DAY + 60_000);
    // The write (24 hours) and the draft (one hour) are long over; the first receipt is a minute
    // past its 30 days, the second 28 days and a minute old.
    try {
      await restart();
      // Read from the storage itself, since the store drops lapsed entries while reading and could
      // not show whether they are still on the phone.
      const stored = JSON.parse((await AsyncStorage.getItem(STORE_KEY)) ?? 'null') as { writes: unknown[]; receipts: { keptAt: number }[]; draft: unknown };
      expect(stored).toMatchObject({ investor: AWA, writes: [], draft: null });
      expect(stored.receipts.map((kept) => kept.keptAt)).toEqual([then + 2 * DAY]);
    } finally {
      now.mockRestore();
    }
  });

  it('leaves nothing at all on the phone, not even whom it was kept for, once everything has', async () => {
    const then = Date.now();
    await investorStore.openFor(AWA);
    await investorStore.keepUnknown(write({ firstSentAt: then }));
    await investorStore.change(() => ({
      receipts: [receipt(then)],
      draft: { projectSlug: 'villa', count: '4', provider: 'wire', keptAt: then },
    }));

    const now = jest.spyOn(Date, 'now').mockReturnValue(then + 31 * DAY);
    try {
      // The stored text still names Awa, but with each entry lapsed ready() removes the key rather
      // than saving an empty store under that name.
      await restart();
      expect(await AsyncStorage.getItem(STORE_KEY)).toBeNull();
    } finally {
      now.mockRestore();
    }
  });
});
