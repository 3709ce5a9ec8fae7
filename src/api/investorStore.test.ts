/*
 * Puts the investor's store through sign-ins, restarts and failing storage to check that a write
 * of unknown outcome is found again only by the same investor and the same choice. The cases open
 * the store for an investor, keep entries made by `write`, and often pass through `restart`, which
 * empties memory and reads the stored text back. The store is a single module-level object shared
 * by the cases, so both memory and storage are emptied before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { investorStore, restartInvestorStore, STORE_KEY, UNKNOWN_WRITE_KEPT_MS, type UnknownWrite } from './investorStore';

const AWA = 'email:awa@example.com';
const KOFFI = 'email:koffi@example.com';

/**
 * Without overrides the action, target and intent are the same at each call, so `write()` also
 * serves as the identity to look up or settle; key, body and time play no part in that match.
 */
function write(overrides: Partial<UnknownWrite> = {}): UnknownWrite {
  return { action: 'subscribe', target: 'villa', intent: '{"n":4}', key: 'k-1', body: { n: 4 }, firstSentAt: Date.now(), ...overrides };
}

/** A restart: what this run held is gone, what the phone stored is read again. */
async function restart() {
  restartInvestorStore();
  await investorStore.ready();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // This drops only memory and the finished read: without the clear above, the next `ready` would
  // read back the last case's entries.
  restartInvestorStore();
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
    // Koffi's sign-in must have replaced the stored copy too, or Awa's write would come back here.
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
    // The write is one minute short of 24 hours old, so it still counts. The clock mocked below
    // stands exactly 24 hours after the first send, which the store's strict `<` already takes as
    // lapsed.
    const sentAt = Date.now() - UNKNOWN_WRITE_KEPT_MS + 60_000;
    await investorStore.keepUnknown(write({ firstSentAt: sentAt }));
    expect(investorStore.unknownWrite(write())).not.toBeNull();
    const now = jest.spyOn(Date, 'now').mockReturnValue(sentAt + UNKNOWN_WRITE_KEPT_MS);
    try {
      expect(investorStore.unknownWrite(write())).toBeNull();
      await restart();
      expect(investorStore.unknownWrites('subscribe')).toEqual([]);
    } finally {
      now.mockRestore();
    }
  });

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

  it('keeps a write in memory when the phone refuses to store it', async () => {
    await investorStore.openFor(AWA);
    // The refusal comes after memory has changed, and `update` swallows it, so the caller can go
    // on and send.
    const refuse = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    try {
      await expect(investorStore.keepUnknown(write())).resolves.toBeUndefined();
      expect(investorStore.unknownWrite(write())).not.toBeNull();
    } finally {
      refuse.mockRestore();
    }
  });

  it('never lets an older save land after a wipe', async () => {
    await investorStore.openFor(AWA);
    // Only the first save is slow, landing 20 ms late. If the wipe's removal did not queue behind
    // it, the removal would land first and the save would put the write back.
    const slow = jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(
      (key, value) => new Promise((resolve) => setTimeout(() => resolve(AsyncStorage.setItem(key, value)), 20)),
    );
    try {
      const keeping = investorStore.keepUnknown(write());
      await investorStore.wipe();
      await keeping;
      expect(await AsyncStorage.getItem(STORE_KEY)).toBeNull();
    } finally {
      slow.mockRestore();
    }
  });
});
