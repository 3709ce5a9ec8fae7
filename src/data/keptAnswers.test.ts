// The answers kept on the phone, as the app's one cache writes them to the phone's storage (its
// in-memory twin here) and puts them back at a start.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { hashKey, type QueryKey } from '@tanstack/react-query';

import { freshPhoneEachTest } from '../testing/phone';
import { profile } from '../testing/records';
import { investorStore, STORE_KEY } from '../kept/investorStore';
import { KEPT_FOR_MS, KEPT_PREFIX, KEPT_PROFILE, keptAnswers, noteListingsShown } from './keptAnswers';
import { KEPT_CAP_BYTES } from '../kept/keptEntries';
import { queryKeys } from './index';
import { queryClient } from './queryClient';
import type { MarketListing } from '../api/types';

/**
 * Owners are plain strings kept inside each entry, apart from the profile's address. Koffi is
 * there for the tests in which a second person uses the same phone.
 */
const AWA = 'owner-awa';
const KOFFI = 'owner-koffi';
const awa = profile({ email: 'awa@orvane.demo', firstName: 'Awa' });
const koffi = profile({ email: 'koffi@orvane.demo', firstName: 'Koffi' });

/**
 * hashKey gives the key as JSON, so the entry of the villa project is stored under the prefix, a
 * colon and ["project","villa"]. The owner is not part of the key: two owners' answers to the same
 * read would share one place.
 */
const keyOf = (queryKey: QueryKey) => `${KEPT_PREFIX}:${hashKey(queryKey)}`;
/** Where the times the service confirmed kept answers at are kept, beside the entries. */
const CONFIRMED_KEY = `${KEPT_PREFIX}:confirmed`;
/** An answer of about this many bytes once stored (of plain letters, or of accented ones, two bytes each). */
const sized = (bytes: number, letter = 'x') => ({ filler: letter.repeat(letter === 'x' ? bytes : bytes / 2) });

/**
 * Covers just the fields these tests read. A stored entry also has a mark, which the confirmation
 * tests reach with a cast.
 */
type Entry = { owner: string; query: { queryKey: unknown[]; state: { data: unknown } } };

/** Lets whatever the storage was asked to do land. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The burst is over: what changed is written. */
async function keepNow() {
  // Advancing the fake clock starts the delayed write, but its storage calls are promises, so a
  // real turn of the event loop is needed before the result can be read.
  jest.advanceTimersByTime(1_000);
  await settle();
}

async function stored(): Promise<Map<string, string>> {
  const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  // A key with no text becomes an empty string, so callers can measure it without a check for
  // null.
  return new Map(pairs.map(([key, text]) => [key, text ?? '']));
}

/** The kept answers on the phone, by key. */
async function entries(): Promise<Map<string, Entry>> {
  // Takes in whatever carries the prefix, the record of confirmed times included if there is one,
  // and parsing throws on broken text. A test that lists the kept keys therefore also shows that
  // no such leftover is on the phone.
  const kept = [...(await stored())].filter(([key]) => key.startsWith(KEPT_PREFIX));
  return new Map(kept.map(([key, text]) => [key, JSON.parse(text) as Entry]));
}

async function keptKeys(): Promise<string[]> {
  // The storage promises no order, so the keys are sorted here and the expected lists are sorted
  // the same way.
  return [...(await entries()).keys()].sort();
}

/** What the kept answers take in the phone's storage, counted as Android reads a row back: UTF-8. */
async function keptBytes(): Promise<number> {
  let total = 0;
  (await stored()).forEach((text, key) => {
    // The key counts as well as the text, and bytes are counted instead of characters: an accented
    // letter such as é has a length of 1 but takes 2 bytes.
    if (key.startsWith(KEPT_PREFIX)) total += Buffer.byteLength(key, 'utf8') + Buffer.byteLength(text, 'utf8');
  });
  return total;
}

/** A write left without an answer, in the investor's own store beside the kept answers. */
async function investorStoreText(): Promise<string> {
  await investorStore.openFor('email:awa@orvane.demo');
  await investorStore.keepUnknown({ action: 'subscribe', target: 'villa', intent: '4', key: 'k-1', body: { n: 4 }, firstSentAt: Date.now() });
  const text = await AsyncStorage.getItem(STORE_KEY);
  // Without this check a store that was never written would give null, and the later comparisons
  // of null with null would pass.
  if (!text) throw new Error('the investor store was not written');
  return text;
}

/** A restart: the cache empty, what the phone kept read again. */
function restart(owner: string) {
  // The cache is emptied first, so whatever it holds afterwards was put back from the phone. The
  // promise gives the kept profile, or null when nothing could be opened.
  queryClient.clear();
  return keptAnswers.restore(owner);
}

const setItem = jest.mocked(AsyncStorage.setItem);
/**
 * Remembered so that a test can limit or delay the writes and the teardown can put the plain
 * behaviour back; clearing a mock does not undo its implementation.
 */
const plainSetItem = setItem.getMockImplementation()!;

/** The phone's storage holds this many characters in all, keys included, and refuses more. */
function storageWithRoomFor(room: number) {
  setItem.mockImplementation(async (key: string, value: string) => {
    // Starts from the size of the new entry, then adds the other entries. The old text under the
    // same key is left out, since it is about to be replaced.
    let used = key.length + value.length;
    (await stored()).forEach((text, other) => {
      if (other !== key) used += other.length + text.length;
    });
    if (used > room) throw new Error('database or disk is full');
    // Stores through multiSet, because calling setItem here would come back into this very mock.
    await AsyncStorage.multiSet([[key, value]]);
  });
}

freshPhoneEachTest();

beforeEach(async () => {
  // The clock is fake so that bursts and ages can be stepped through. setImmediate and the
  // microtask functions stay real, or settle would never resolve and the storage promises would
  // hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await AsyncStorage.clear();
  // Cleared so that the setItem calls a test counts are its own.
  setItem.mockClear();
});

afterEach(() => {
  // A storage limit set by one test would otherwise still refuse the writes of the next.
  setItem.mockImplementation(plainSetItem);
  jest.useRealTimers();
});

describe('one entry per query', () => {
  it('keeps each read under a key of its own, the profile with them, and not the wizard’s bounds', async () => {
    keptAnswers.keep(AWA, awa);
    queryClient.setQueryData(queryKeys.portfolio, { totalInvestedFcfa: 1 });
    queryClient.setQueryData(queryKeys.project('villa'), { slug: 'villa' });
    queryClient.setQueryData(queryKeys.project('loft'), { slug: 'loft' });
    // Put in the cache like the others but absent from the list expected below: eligibility for a
    // subscription is not written to the phone.
    queryClient.setQueryData(queryKeys.canSubscribe('villa'), { ok: true });
    await keepNow();

    const kept = await entries();
    expect([...kept.keys()].sort()).toEqual(
      [KEPT_PROFILE, queryKeys.portfolio, queryKeys.project('villa'), queryKeys.project('loft')].map(keyOf).sort(),
    );
    expect(kept.get(keyOf(queryKeys.project('loft')))?.query).toMatchObject({ queryKey: ['project', 'loft'], state: { data: { slug: 'loft' } } });
    expect(kept.get(keyOf(KEPT_PROFILE))?.query.state.data).toEqual(awa);
    // The profile has one home, the session's: the cache holds no copy of it.
    expect(queryClient.getQueryCache().find({ queryKey: KEPT_PROFILE })).toBeUndefined();
  });

  it('gives the kept profile back at a restore, apart from the cache', async () => {
    keptAnswers.keep(AWA, awa);
    queryClient.setQueryData(queryKeys.portfolio, { totalInvestedFcfa: 1 });
    await keepNow();
    // The profile comes back as the result of the restore, while the other answers go into the
    // cache, as the next two checks show.
    await expect(restart(AWA)).resolves.toEqual(awa);
    expect(queryClient.getQueryData(queryKeys.portfolio)).toEqual({ totalInvestedFcfa: 1 });
    expect(queryClient.getQueryCache().find({ queryKey: KEPT_PROFILE })).toBeUndefined();
  });

  it('writes once a burst is over, and only the entries that changed', async () => {
    keptAnswers.keep(AWA, awa);
    queryClient.setQueryData(queryKeys.portfolio, { totalInvestedFcfa: 1 });
    queryClient.setQueryData(queryKeys.projects, [{ slug: 'villa' }]);
    await keepNow();
    // The first write of the three entries is forgotten, so the calls counted below belong to the
    // second burst alone.
    setItem.mockClear();

    queryClient.setQueryData(queryKeys.portfolio, { totalInvestedFcfa: 2 });
    jest.advanceTimersByTime(500);
    queryClient.setQueryData(queryKeys.portfolio, { totalInvestedFcfa: 3 });
    // 500 and 499 make 999 ms since the first change of this burst, one short of the 1,000 that
    // keepNow steps through, so nothing may be written yet.
    jest.advanceTimersByTime(499);
    await settle();
    expect(setItem).not.toHaveBeenCalled();

    await keepNow();
    // One call for two changes, carrying the last value, 3. The projects and the profile did not
    // change, so they are not written again.
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([keyOf(queryKeys.portfolio)]);
    expect((await entries()).get(keyOf(queryKeys.portfolio))?.query.state.data).toEqual({ totalInvestedFcfa: 3 });
  });

  it('drops the entry of a read the cache let go, and keeps the last answer of one that failed to refresh', async () => {
    keptAnswers.keep(AWA, awa);
    queryClient.setQueryData(queryKeys.portfolio, { totalInvestedFcfa: 1 });
    queryClient.setQueryData(queryKeys.projects, [{ slug: 'villa' }]);
    await keepNow();

    // exact limits the removal to this key; without it the key would match as a prefix of longer
    // ones too.
    queryClient.removeQueries({ queryKey: queryKeys.projects, exact: true });
    await queryClient
      .fetchQuery({ queryKey: queryKeys.portfolio, queryFn: () => Promise.reject(new Error('offline')), retry: false })
      .catch(() => undefined);
    // Checks that the case is really set up: a failed fetch puts the query in error but leaves its
    // earlier data there, and that data must stay on the phone.
    expect(queryClient.getQueryState(queryKeys.portfolio)?.status).toBe('error');
    await keepNow();

    expect(await keptKeys()).toEqual([KEPT_PROFILE, queryKeys.portfolio].map(keyOf).sort());
    expect((await entries()).get(keyOf(queryKeys.portfolio))?.query.state.data).toEqual({ totalInvestedFcfa: 1 });
  });
});

describe('at most 2 MB of UTF-8 in all', () => {
  // A burst lists a key, a size in bytes and, if needed, the letter to fill it with. A row may
  // hold several bursts, written one after the other.
  type Burst = [QueryKey, number, string?][];
  // In the second row 1,300,000, 900,000 and 10,000 make 2,210,000 bytes, over the cap; dropping
  // the largest leaves 910,000, which fits. The two rows with separate bursts total 2,200,000 each
  // and differ in which answer comes first: size decides what goes, not age.
  it.each<[string, Burst[], QueryKey[]]>([
    ['keeps everything under the cap', [[[queryKeys.portfolio, 900_000], [queryKeys.projects, 900_000]]], [queryKeys.portfolio, queryKeys.projects]],
    ['drops the largest answer first', [[[queryKeys.portfolio, 1_300_000], [queryKeys.projects, 900_000], [queryKeys.secMe, 10_000]]], [queryKeys.projects, queryKeys.secMe]],
    ['drops an answer bigger than the cap on its own, and keeps the rest', [[[queryKeys.portfolio, KEPT_CAP_BYTES + 1], [queryKeys.projects, 1_000]]], [queryKeys.projects]],
    ['drops an answer kept earlier when a later one would go over, if it is the largest', [[[queryKeys.portfolio, 1_200_000]], [[queryKeys.projects, 1_000_000]]], [queryKeys.projects]],
    ['drops the later answer when it is the largest', [[[queryKeys.portfolio, 1_000_000]], [[queryKeys.projects, 1_200_000]]], [queryKeys.portfolio]],
    // 1.1 million accented letters: under the cap in characters, 2.2 MB as the phone stores them.
    ['drops an accented answer over the cap in bytes, under it in characters', [[[queryKeys.portfolio, 2_200_000, 'é'], [queryKeys.projects, 1_000]]], [queryKeys.projects]],
    ['counts accented answers in bytes when they add up', [[[queryKeys.portfolio, 1_300_000, 'é'], [queryKeys.projects, 900_000, 'è']]], [queryKeys.projects]],
  ])('%s', async (_case, bursts, keptReads) => {
    const storeText = await investorStoreText();
    keptAnswers.keep(AWA, awa);
    for (const burst of bursts) {
      // A missing letter falls back to x, one byte each. With é, 1,300,000 bytes are 650,000
      // letters, and with è, 900,000 bytes are 450,000: together 1,100,000 characters, but
      // 2,200,000 bytes.
      burst.forEach(([queryKey, bytes, letter]) => queryClient.setQueryData(queryKey, sized(bytes, letter)));
      // Written before the next burst starts, so in the rows with two bursts the first answer is
      // already on the phone when the second comes.
      await keepNow();
    }

    expect(await keptKeys()).toEqual([KEPT_PROFILE, ...keptReads].map(keyOf).sort());
    expect(await keptBytes()).toBeLessThanOrEqual(KEPT_CAP_BYTES);
    // Beside the kept answers, outside their cap: never evicted.
    expect(await AsyncStorage.getItem(STORE_KEY)).toBe(storeText);
  });
});

describe('an answer far over the cap', () => {
  it('is let go after reading a fraction of it, and takes its earlier entry with it', async () => {
    keptAnswers.keep(AWA, awa);
    queryClient.setQueryData(queryKeys.portfolio, { totalInvestedFcfa: 1 });
    queryClient.setQueryData(queryKeys.projects, [{ slug: 'villa' }]);
    await keepNow();
    expect(await keptKeys()).toContain(keyOf(queryKeys.portfolio));

    // A thousand holdings' worth of distributions, some 10 million characters as JSON.
    let read = 0;
    const distributions = Array.from({ length: 200_000 }, (_, i) => ({
      // A getter counts each time the field is read, which shows how far the answer was turned
      // into text without looking inside the code that does it.
      get periodLabel() {
        read += 1;
        return `mars 2026 — versement ${i} de la SAS Résidence Les Almadies`;
      },
    }));
    queryClient.setQueryData(queryKeys.portfolio, { totalInvestedFcfa: 2, distributions });
    // Set back to zero after the answer is in the cache, so that reads made while it was put there
    // do not count.
    read = 0;
    await keepNow();

    // The small portfolio entry written earlier must go too; kept, it would come back at a restart
    // as an answer already replaced.
    expect(await keptKeys()).toEqual([KEPT_PROFILE, queryKeys.projects].map(keyOf).sort());
    // Writing the whole answer as JSON would read the field 200,000 times, once per distribution.
    // Staying under 50,000 means the work stopped before a quarter of it.
    expect(read).toBeLessThan(50_000);
  });
});

describe('a storage that runs out of room', () => {
  it('drops the largest answers until the rest fits, and a restart puts the rest back', async () => {
    // The limit is set before the investor's store is written, so the store takes its share of the
    // same room.
    storageWithRoomFor(500_000);
    const storeText = await investorStoreText();
    keptAnswers.keep(AWA, awa);
    // 400,000, 300,000 and 50,000 make 750,000 characters for a room of 500,000. Without the
    // largest, 350,000 remain, which leaves space for the profile and the investor's store.
    queryClient.setQueryData(queryKeys.portfolio, sized(400_000));
    queryClient.setQueryData(queryKeys.projects, sized(300_000));
    queryClient.setQueryData(queryKeys.project('villa'), sized(50_000));
    await keepNow();

    expect(await keptKeys()).toEqual([KEPT_PROFILE, queryKeys.projects, queryKeys.project('villa')].map(keyOf).sort());
    expect(await AsyncStorage.getItem(STORE_KEY)).toBe(storeText);

    // The profile must have survived the lack of room, as a restore gives nothing back without it.
    expect(await restart(AWA)).toEqual(awa);
    expect(queryClient.getQueryData(queryKeys.projects)).toEqual(sized(300_000));
    expect(queryClient.getQueryData(queryKeys.portfolio)).toBeUndefined();
  });

  it('makes room for a new answer by dropping a larger one kept earlier', async () => {
    storageWithRoomFor(500_000);
    const storeText = await investorStoreText();
    keptAnswers.keep(AWA, awa);
    queryClient.setQueryData(queryKeys.portfolio, sized(400_000));
    await keepNow();
    expect(await keptKeys()).toContain(keyOf(queryKeys.portfolio));

    // 400,000 already stored and 150,000 more would be 550,000, over the room of 500,000. The new
    // answer is the smaller, so the one already on the phone makes way.
    queryClient.setQueryData(queryKeys.projects, sized(150_000));
    await keepNow();
    expect(await keptKeys()).toEqual([KEPT_PROFILE, queryKeys.projects].map(keyOf).sort());
    expect(await AsyncStorage.getItem(STORE_KEY)).toBe(storeText);
  });
});

describe('the buying list', () => {
  // Ids run from 0 in list order, so the kept ids show both how many rows were kept and that they
  // are the first ones.
  const market = (count: number): { listings: MarketListing[] } => ({
    listings: Array.from({ length: count }, (_, i) => ({
      id: i,
      sasName: `SAS ${i}`,
      projectTitle: `Projet ${i}`,
      sharesOffered: 3,
      pricePerShareFcfa: 50_000,
      expiresAt: '2026-08-01T00:00:00.000Z',
    })),
  });
  // Has the shape a React Native list gives when its visible rows change; the index of each row is
  // all that is passed here.
  const shown = (...indexes: number[]) => noteListingsShown({ viewableItems: indexes.map((index) => ({ index })) });
  const keptIds = async () => {
    // Gives undefined when the list has no entry, so a missing entry does not pass for an empty
    // list.
    const entry = (await entries()).get(keyOf(queryKeys.secListings));
    return (entry?.query.state.data as { listings: MarketListing[] } | undefined)?.listings.map((listing) => listing.id);
  };
  const firstIds = (count: number) => Array.from({ length: count }, (_, i) => i);

  it('is kept as far as it was shown, rounded up to a page of 20, and a page more', async () => {
    keptAnswers.keep(AWA, awa);
    queryClient.setQueryData(queryKeys.secListings, market(10_000));
    await keepNow();
    // Not shown yet: its first page.
    expect(await keptIds()).toEqual(firstIds(20));

    // The furthest index is 31, so 32 rows were reached: rounded up to pages of 20 that is 40, and
    // one page more makes 60.
    shown(24, 25, 26, 27, 28, 29, 30, 31);
    await keepNow();
    expect(await keptIds()).toEqual(firstIds(60));

    // Scrolled back up: what was seen stays kept.
    shown(2, 3, 4);
    await keepNow();
    expect(await keptIds()).toEqual(firstIds(60));

    // A new answer is kept as far as the list was seen.
    queryClient.setQueryData(queryKeys.secListings, market(9_000));
    await keepNow();
    expect(await keptIds()).toEqual(firstIds(60));
  });

  it('is kept whole when shorter than that', async () => {
    keptAnswers.keep(AWA, awa);
    queryClient.setQueryData(queryKeys.secListings, market(14));
    // Index 13 means 14 rows, which round up to 20 and with a page more give 40, past the end of
    // the list: its 14 rows are kept and nothing is filled in.
    shown(0, 13);
    await keepNow();
    expect(await keptIds()).toEqual(firstIds(14));
  });

  it('is kept as far again after a restart, until the next sign-in', async () => {
    keptAnswers.keep(AWA, awa);
    queryClient.setQueryData(queryKeys.secListings, market(10_000));
    // Index 45 means 46 rows: rounded up to 60, and a page more makes 80.
    shown(45);
    await keepNow();
    expect(await keptIds()).toHaveLength(80);

    await restart(AWA);
    expect(queryClient.getQueryData<{ listings: unknown[] }>(queryKeys.secListings)?.listings).toHaveLength(80);
    keptAnswers.keep(AWA, awa);
    // A full answer arrives after the restart with no row shown since. Keeping 80 of it, not 20,
    // shows that the extent reached before still counts.
    queryClient.setQueryData(queryKeys.secListings, market(10_000));
    await keepNow();
    expect(await keptIds()).toHaveLength(80);

    // Forgetting ends the owner's stay, so the next owner starts at the first page: 20 rows,
    // although the new list is just as long.
    await keptAnswers.forget();
    keptAnswers.keep(KOFFI, koffi);
    queryClient.setQueryData(queryKeys.secListings, market(10_000));
    await keepNow();
    expect(await keptIds()).toHaveLength(20);
  });
});

describe('a restore', () => {
  // The common starting point of the restore tests: a profile and two answers, already written to
  // the phone.
  async function keptForAwa() {
    keptAnswers.keep(AWA, awa);
    queryClient.setQueryData(queryKeys.portfolio, { totalInvestedFcfa: 1 });
    queryClient.setQueryData(queryKeys.projects, [{ slug: 'villa' }]);
    await keepNow();
  }

  it('puts back every kept answer for the owner, before any screen asks, and writes none of them again', async () => {
    await keptForAwa();
    expect(await restart(AWA)).toEqual(awa);
    expect(queryClient.getQueryData(queryKeys.portfolio)).toEqual({ totalInvestedFcfa: 1 });
    expect(queryClient.getQueryData(queryKeys.projects)).toEqual([{ slug: 'villa' }]);

    // The session goes on: the profile, noted again the same, moves only its time; no entry is
    // written again.
    setItem.mockClear();
    keptAnswers.keep(AWA, awa);
    await keepNow();
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([CONFIRMED_KEY]);
  });

  it('puts back nothing for another owner, and deletes every entry but the investor store', async () => {
    await keptForAwa();
    const storeText = await investorStoreText();
    // The owner given at the restore is compared with the one in the entries, so Koffi gets null
    // and not Awa's profile.
    expect(await restart(KOFFI)).toBeNull();
    expect(queryClient.getQueryData(queryKeys.portfolio)).toBeUndefined();
    // No timer is advanced after the restart, so the entries are deleted by the restore itself and
    // not by a later write.
    expect(await keptKeys()).toEqual([]);
    expect(await AsyncStorage.getItem(STORE_KEY)).toBe(storeText);
  });

  it('leaves out, and deletes, an answer fetched more than seven days ago', async () => {
    keptAnswers.keep(AWA, awa);
    queryClient.setQueryData(queryKeys.portfolio, { totalInvestedFcfa: 1 });
    // Dated so that it has about a minute left of the time it may be kept: still young enough to
    // be written now.
    queryClient.setQueryData(queryKeys.projects, [{ slug: 'villa' }], { updatedAt: Date.now() - KEPT_FOR_MS + 60_000 });
    await keepNow();
    expect(await keptKeys()).toContain(keyOf(queryKeys.projects));

    // Two minutes on, the projects are about a minute too old, while the portfolio, fetched at the
    // start of the test, is a few minutes old at most and stays.
    jest.setSystemTime(Date.now() + 120_000);
    expect(await restart(AWA)).toEqual(awa);
    expect(queryClient.getQueryData(queryKeys.portfolio)).toEqual({ totalInvestedFcfa: 1 });
    expect(queryClient.getQueryData(queryKeys.projects)).toBeUndefined();
    expect(await keptKeys()).not.toContain(keyOf(queryKeys.projects));
  });

  it('drops what it cannot read, and an entry under another query’s key, and puts back the rest', async () => {
    await keptForAwa();
    const portfolioEntry = (await stored()).get(keyOf(queryKeys.portfolio))!;
    // Written straight to the storage, past the code that keeps answers. The first text is cut off
    // and cannot be parsed; the second is a sound entry with the right owner, but its query key is
    // the portfolio's and does not match the place it is stored under.
    await AsyncStorage.multiSet([
      [keyOf(queryKeys.projects), '{"owner":'],
      [keyOf(queryKeys.project('villa')), portfolioEntry],
      // The whole cache as one text, as an older version of the app kept it.
      [KEPT_PREFIX, JSON.stringify({ buster: AWA, timestamp: Date.now(), clientState: { queries: [], mutations: [] } })],
    ]);

    expect(await restart(AWA)).toEqual(awa);
    expect(queryClient.getQueryData(queryKeys.portfolio)).toEqual({ totalInvestedFcfa: 1 });
    expect(queryClient.getQueryData(queryKeys.projects)).toBeUndefined();
    expect(queryClient.getQueryData(queryKeys.project('villa'))).toBeUndefined();
    // Listing the keys parses what is left, so this also shows that the broken text is gone from
    // the phone.
    expect(await keptKeys()).toEqual([KEPT_PROFILE, queryKeys.portfolio].map(keyOf).sort());
  });

  it('puts back the others when the storage cannot hand back one entry', async () => {
    await keptForAwa();
    const getItem = jest.mocked(AsyncStorage.getItem);
    const plainGetItem = getItem.getMockImplementation()!;
    // The read of many entries at once fails a single time, so the restore has to read them one by
    // one, and the checks below can use multiGet again.
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('Row too big to fit into CursorWindow'));
    getItem.mockImplementation(async (key: string) => {
      // One entry goes on failing when read alone, which is the case the restore must get past
      // without losing the others.
      if (key === keyOf(queryKeys.portfolio)) throw new Error('Row too big to fit into CursorWindow');
      return plainGetItem(key);
    });
    try {
      expect(await restart(AWA)).toEqual(awa);
    } finally {
      // The shared teardown puts back setItem but not getItem, so it is done here, even when the
      // check above throws.
      getItem.mockImplementation(plainGetItem);
    }
    expect(queryClient.getQueryData(queryKeys.projects)).toEqual([{ slug: 'villa' }]);
    expect(queryClient.getQueryData(queryKeys.portfolio)).toBeUndefined();
    // The entry that could not be read is deleted as well, so it does not fail again at the next
    // start.
    expect(await keptKeys()).toEqual([KEPT_PROFILE, queryKeys.projects].map(keyOf).sort());
  });

  it('opens nothing without the profile the answers were kept with, and deletes them', async () => {
    await keptForAwa();
    await AsyncStorage.removeItem(keyOf(KEPT_PROFILE));
    // The owner matches and the answers are readable, yet without the profile the restore gives
    // null and puts none of them in the cache.
    expect(await restart(AWA)).toBeNull();
    expect(queryClient.getQueryData(queryKeys.portfolio)).toBeUndefined();
    expect(await keptKeys()).toEqual([]);
  });
});

describe('an answer the service confirmed unchanged since it was written', () => {
  const DAY = 86_400_000;
  // Builds the record of confirmed times from the real marks of the two entries and a time, so
  // that a row can change one part of it and leave the rest right.
  type Confirmations = (marks: { portfolio: string; profile: string }, at: number) => unknown;

  // The record names its owner and gives, for each query hash, a pair: the mark of the answer that
  // was confirmed and when. A time counts for an entry if the owner and the mark both agree; the
  // second row breaks the mark, the third the owner.
  it.each<[string, Confirmations, boolean]>([
    ['is put back as of the day it was confirmed', ({ portfolio, profile: me }, at) => ({ owner: AWA, at: { [hashKey(queryKeys.portfolio)]: [portfolio, at], [hashKey(KEPT_PROFILE)]: [me, at] } }), true],
    // The record names an answer the phone does not hold: it says nothing of the one it holds.
    ['is not, when the confirmation was of another answer', ({ profile: me }, at) => ({ owner: AWA, at: { [hashKey(queryKeys.portfolio)]: ['another', at], [hashKey(KEPT_PROFILE)]: [me, at] } }), false],
    ['is not, on the word of a record kept for another owner', ({ portfolio, profile: me }, at) => ({ owner: KOFFI, at: { [hashKey(queryKeys.portfolio)]: [portfolio, at], [hashKey(KEPT_PROFILE)]: [me, at] } }), false],
  ])('%s', async (_name, confirmations, putBack) => {
    const writtenAt = Date.now();
    keptAnswers.keep(AWA, awa);
    queryClient.setQueryData(queryKeys.portfolio, { totalInvestedFcfa: 1 });
    await keepNow();
    const kept = await entries();
    // The marks are read back from the phone, since they are made when the entries are written and
    // a test cannot know them beforehand.
    const marks = { portfolio: (kept.get(keyOf(queryKeys.portfolio)) as Entry & { mark: string }).mark, profile: (kept.get(keyOf(KEPT_PROFILE)) as Entry & { mark: string }).mark };
    // Written on day 0, confirmed on day 6, read on day 8. By its writing time the answer is past
    // the seven days; by its confirmation it is two days old.
    const confirmedAt = writtenAt + 6 * DAY;
    await AsyncStorage.setItem(CONFIRMED_KEY, JSON.stringify(confirmations(marks, confirmedAt)));

    // Eight days after the answers were written, two after they were confirmed.
    jest.setSystemTime(writtenAt + 8 * DAY);
    const restored = await restart(AWA);
    if (putBack) {
      expect(restored).toEqual(awa);
      // The restored answer carries the time of its confirmation, not that of its writing or of
      // the restart, so its age goes on being counted from there.
      expect(queryClient.getQueryState(queryKeys.portfolio)).toMatchObject({ data: { totalInvestedFcfa: 1 }, dataUpdatedAt: confirmedAt });
    } else {
      // The restored profile is not checked here because the two rows differ on it: the second
      // confirms the profile and the third does not.
      expect(queryClient.getQueryData(queryKeys.portfolio)).toBeUndefined();
      expect(await keptKeys()).not.toContain(keyOf(queryKeys.portfolio));
    }
  });
});

describe('forgetting', () => {
  it('deletes every kept entry, those this run never wrote included, and nothing else', async () => {
    const storeText = await investorStoreText();
    // Two entries this run has no memory of, one of them under the bare prefix: to delete them,
    // forgetting has to look at what the storage holds, not at a list of its own writes.
    await AsyncStorage.multiSet([
      [keyOf(queryKeys.project('loft')), '{}'],
      [KEPT_PREFIX, '{}'],
    ]);
    keptAnswers.keep(AWA, awa);
    queryClient.setQueryData(queryKeys.portfolio, { totalInvestedFcfa: 1 });
    await keepNow();

    await keptAnswers.forget();
    // Steps past the delay once more, so a write that was still scheduled when forgetting began
    // would land and be seen by the check below.
    await keepNow();
    expect(await keptKeys()).toEqual([]);
    expect(await AsyncStorage.getItem(STORE_KEY)).toBe(storeText);
  });

  it('leaves nothing behind of a write still on its way', async () => {
    keptAnswers.keep(AWA, awa);
    queryClient.setQueryData(queryKeys.portfolio, { totalInvestedFcfa: 1 });
    let release: () => void = () => undefined;
    // Holds the first write of the burst until release is called, then stores its text through
    // multiSet, as a slow storage would.
    setItem.mockImplementationOnce(async (key: string, value: string) => {
      await new Promise<void>((resolve) => (release = resolve));
      await AsyncStorage.multiSet([[key, value]]);
    });
    await keepNow();

    // Not awaited yet: the write is still held, and if forgetting waits for it, awaiting here
    // before the release would never end.
    const forgetting = keptAnswers.forget();
    release();
    await forgetting;
    // Gives a late write its turn to land, so that the empty storage below is not just a matter of
    // looking too early.
    await settle();
    expect(await keptKeys()).toEqual([]);
  });

  it('never mixes two owners: the next one to keep answers replaces the last one’s', async () => {
    keptAnswers.keep(AWA, awa);
    queryClient.setQueryData(queryKeys.portfolio, { totalInvestedFcfa: 1 });
    await keepNow();
    // Empties the cache but does not forget, so Awa's entries are still on the phone when Koffi's
    // answers start to be kept.
    queryClient.clear();

    keptAnswers.keep(KOFFI, koffi);
    await keepNow();
    const kept = await entries();
    // Awa's portfolio entry must be gone although Koffi has none to replace it with. The profile
    // is stored under the same key for both, so the owner inside it is checked next.
    expect([...kept.keys()]).toEqual([keyOf(KEPT_PROFILE)]);
    expect(kept.get(keyOf(KEPT_PROFILE))).toMatchObject({ owner: KOFFI, query: { state: { data: koffi } } });
  });
});
