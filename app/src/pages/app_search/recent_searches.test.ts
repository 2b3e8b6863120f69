/*
 * Checks how the recent search list is parsed, changed and written back, with an in-memory map in
 * place of the device store. The store tests seed the map, change a RecentSearches instance and
 * compare its items and, where saving matters, the stored JSON. Callers cannot await a save, so
 * the stored side is read only after a turn of the timer queue.
 */
import { RECENT_SEARCHES_KEY, RECENT_SEARCHES_LIMIT, RecentSearches, readRecentSearches } from './recent_searches';

/**
 * Jest lifts the mock factory above the imports and lets it name outer variables like this one
 * only when they begin with mock, so the prefix has to stay.
 */
const mockStored = new Map<string, string>();

jest.mock('@/platform/key_value_store', () => ({
  keyValueStore: {
    getString: async (key: string) => mockStored.get(key) ?? null,
    setString: async (key: string, value: string) => void mockStored.set(key, value),
  },
}));

/**
 * add, remove and clear return before their write is done; a zero timeout fires after the pending
 * promise callbacks, so the map is up to date by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives null when nothing was written, which differs from the empty list that clear writes.
 */
const kept = () => JSON.parse(mockStored.get(RECENT_SEARCHES_KEY) ?? 'null') as unknown;

async function loaded(raw?: string) {
  mockStored.clear();
  if (raw !== undefined) mockStored.set(RECENT_SEARCHES_KEY, raw);
  const store = new RecentSearches();
  await store.load();
  return store;
}

describe('readRecentSearches', () => {
  it.each<[string, string | null, string[]]>([
    ['nothing kept', null, []],
    ['not JSON', '{"奶油', []],
    ['not a list', '{"a":1}', []],
    ['a bare text', '"收纳"', []],
    ['stray entries', '["收纳", 3, null, "", "  ", {"q":1}, " 沙发 "]', ['收纳', '沙发']],
    ['repeats', '["收纳","沙发","收纳"]', ['收纳', '沙发']],
  ])('%s', (_name, raw, expected) => {
    expect(readRecentSearches(raw)).toEqual(expected);
  });

  it('keeps no more than the bound of a longer list', () => {
    const long = JSON.stringify(Array.from({ length: 30 }, (_, i) => `词${i}`));
    expect(readRecentSearches(long)).toHaveLength(RECENT_SEARCHES_LIMIT);
  });
});

describe('RecentSearches', () => {
  it('puts a search on top once, trimmed, and keeps it on the device', async () => {
    const store = await loaded('["沙发","收纳"]');
    store.add('  收纳 ');
    store.add('');
    expect(store.items).toEqual(['收纳', '沙发']);
    await settle();
    expect(kept()).toEqual(['收纳', '沙发']);
    const again = new RecentSearches();
    await again.load();
    expect(again.items).toEqual(['收纳', '沙发']);
  });

  it('drops the oldest beyond the bound', async () => {
    const store = await loaded();
    // The loop runs 21 times for a bound of 20: 词0 to 词20 go in, 词20 ends on top and 词0 falls off.
    for (let i = 0; i <= RECENT_SEARCHES_LIMIT; i++) store.add(`词${i}`);
    expect(store.items).toHaveLength(RECENT_SEARCHES_LIMIT);
    expect(store.items[0]).toBe(`词${RECENT_SEARCHES_LIMIT}`);
    expect(store.items).not.toContain('词0');
  });

  it('removes one and clears all', async () => {
    const store = await loaded('["沙发","收纳","奶油风"]');
    store.remove('收纳');
    expect(store.items).toEqual(['沙发', '奶油风']);
    await settle();
    expect(kept()).toEqual(['沙发', '奶油风']);
    store.clear();
    await settle();
    expect(store.items).toEqual([]);
    expect(kept()).toEqual([]);
  });

  it('starts empty from a corrupt value and writes over it', async () => {
    const store = await loaded('not json');
    expect(store.items).toEqual([]);
    store.add('收纳');
    await settle();
    expect(kept()).toEqual(['收纳']);
  });

  it('keeps a search made before the kept list was read, on top of it', async () => {
    mockStored.clear();
    mockStored.set(RECENT_SEARCHES_KEY, '["沙发"]');
    const store = new RecentSearches();
    const reading = store.load();
    // Runs while the read is still pending: items is ['收纳'] at once, and the queued change is
    // replayed on ['沙发'] when the read ends, which also triggers the save.
    store.add('收纳');
    await reading;
    await settle();
    expect(store.items).toEqual(['收纳', '沙发']);
    expect(kept()).toEqual(['收纳', '沙发']);
  });
});
