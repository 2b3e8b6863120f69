import { keyValueStore } from '@/platform/key_value_store';
import { ChangeNotifier } from '@/utils/change_notifier';
import { devLog } from '@/utils/dev';

export const RECENT_SEARCHES_KEY = 'search.recent';
/** Kept on the device, newest first; older ones fall off. */
export const RECENT_SEARCHES_LIMIT = 20;

/** The kept list as stored; anything that is not a list of texts reads as empty, stray entries are dropped. */
export function readRecentSearches(raw: string | null): string[] {
  if (raw == null) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const list = value.filter((e): e is string => typeof e === 'string').map((e) => e.trim());
  return [...new Set(list.filter((e) => e !== ''))].slice(0, RECENT_SEARCHES_LIMIT);
}

/** `query` on top, once, within the bound. */
export function withSearch(list: readonly string[], query: string): string[] {
  const q = query.trim();
  if (q === '') return [...list];
  return [q, ...list.filter((s) => s !== q)].slice(0, RECENT_SEARCHES_LIMIT);
}

/** The recent searches of this device: read once, written after every change. */
export class RecentSearches extends ChangeNotifier {
  items: readonly string[] = [];
  /** Changes made before the stored list was read are kept on top of it. */
  private loaded = false;
  private pending: ((list: readonly string[]) => readonly string[])[] = [];

  private reading: Promise<void> | null = null;

  /** Reads the kept list, once. */
  load(): Promise<void> {
    this.reading ??= this.read();
    return this.reading;
  }

  private async read(): Promise<void> {
    let raw: string | null = null;
    try {
      raw = await keyValueStore.getString(RECENT_SEARCHES_KEY);
    } catch (e) {
      devLog('recent searches unreadable', e);
    }
    let list: readonly string[] = readRecentSearches(raw);
    const changed = this.pending.length > 0;
    for (const change of this.pending) list = change(list);
    this.pending = [];
    this.loaded = true;
    this.items = list;
    this.notifyListeners();
    if (changed) this.save();
  }

  add(query: string): void {
    this.change((list) => withSearch(list, query));
  }

  remove(query: string): void {
    this.change((list) => list.filter((s) => s !== query));
  }

  clear(): void {
    this.change(() => []);
  }

  private change(next: (list: readonly string[]) => readonly string[]): void {
    if (!this.loaded) this.pending.push(next);
    this.items = next(this.items);
    this.notifyListeners();
    if (this.loaded) this.save();
  }

  private save(): void {
    keyValueStore
      .setString(RECENT_SEARCHES_KEY, JSON.stringify(this.items))
      .catch((e: unknown) => devLog('recent searches not kept', e));
  }
}

let shared: RecentSearches | null = null;

/** The one list of the device: a search screen opened over another (from a topic) shares it. */
export function recentSearches(): RecentSearches {
  shared ??= new RecentSearches();
  void shared.load();
  return shared;
}
