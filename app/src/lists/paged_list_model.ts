import { ChangeNotifier } from '@/utils/change_notifier';
import { devLog } from '@/utils/dev';
import { failureOf, type Failure } from '@/utils/failure';

/** Asks the back end for one page; a rejection has already been shown to the user by the pipeline. */
export type PageLoader<T> = (pageNo: number) => Promise<readonly T[] | null | undefined>;

/** What a list view needs of a paged model. */
export interface PagedSource<E> extends ChangeNotifier {
  readonly items: readonly E[];
  /** An answer (or a failure) has come back since the list was created or emptied. */
  readonly settled: boolean;
  /** The first page did not come; the list shows why and offers a retry (a refresh). */
  readonly failure?: Failure | null;
  refresh(): void;
  loadMore(): void;
}

/**
 * A paged list of rows `E` built from pages of records `T`. Pull-up asks for the page after the
 * last one that arrived and appends it; pull-down starts again from page 1 with an emptied list.
 * There is no end-of-list rule: an empty page adds nothing and the next pull asks for the page
 * after it.
 *
 * The page number moves only when a page arrives, so a failed page is asked for again by the next
 * pull. An answer to a request made before the last pull-down is dropped: it belongs to the list
 * that pull-down threw away. One pull-up at a time: a second one while a page is on its way would
 * ask for the same page again.
 */
export abstract class PagedRowsModel<T, E> extends ChangeNotifier implements PagedSource<E> {
  pageNumber = 1;
  items: readonly E[] = [];
  settled = false;
  failure: Failure | null = null;
  private generation = 0;
  private pending = false;
  /** A page of the current list has arrived (until then every pull asks for the first page). */
  private arrived = false;

  constructor(private readonly load: PageLoader<T>) {
    super();
  }

  /** The rows a page becomes. */
  protected abstract arrange(page: readonly T[]): readonly E[];

  /** A request is on its way for the current list. */
  get busy(): boolean {
    return this.pending;
  }

  /** Loads the current page, on first show. */
  fetch(): void {
    this.request(this.pageNumber, 'append');
  }

  refresh(): void {
    this.generation++;
    this.pending = false;
    this.pageNumber = 1;
    this.arrived = false;
    // Emptied at once, shown when the answer arrives.
    this.items = [];
    this.settled = false;
    this.request(1, 'append');
  }

  loadMore(): void {
    if (this.pending) return;
    this.request(this.nextPage, 'append');
  }

  /**
   * Puts a row on top, e.g. a post the user has just published, once the list has shown an answer
   * (until then that answer brings it); a row for which `same` holds is not shown twice.
   */
  putFirst(row: E, same: (a: E, b: E) => boolean): void {
    if (!this.settled || this.items.some((r) => same(r, row))) return;
    this.items = [row, ...this.items];
    this.notifyListeners();
  }

  /** Drops the rows that match, e.g. a post the user has just deleted. */
  removeWhere(predicate: (row: E) => boolean): void {
    const kept = this.items.filter((row) => !predicate(row));
    if (kept.length === this.items.length) return;
    this.items = kept;
    this.notifyListeners();
  }

  /** Puts a changed copy in place of each row `change` answers for, e.g. a mark set on another screen. */
  replaceWhere(change: (row: E) => E | null): void {
    let changed = false;
    const rows = this.items.map((row) => {
      const next = change(row);
      if (next === null || next === row) return row;
      changed = true;
      return next;
    });
    if (!changed) return;
    this.items = rows;
    this.notifyListeners();
  }

  /** The page a pull asks for: the one after the last that arrived, or the first one again. */
  protected get nextPage(): number {
    return this.arrived ? this.pageNumber + 1 : this.pageNumber;
  }

  /** Asks for `pageNo`; when it arrives it becomes the list's page and its rows go on `where`. */
  protected request(pageNo: number, where: 'append' | 'prepend'): void {
    const generation = this.generation;
    this.pending = true;
    const current = () => generation === this.generation && !this.isDisposed;
    if (this.failure) {
      this.failure = null;
      this.notifyListeners();
    }
    this.load(pageNo).then(
      (page) => {
        if (!current()) return;
        this.pending = false;
        this.arrived = true;
        this.pageNumber = pageNo;
        const rows = this.arrange(page ?? []);
        if (rows.length > 0) this.items = where === 'append' ? [...this.items, ...rows] : [...rows, ...this.items];
        this.settled = true;
        this.notifyListeners();
      },
      (e: unknown) => {
        if (!current()) return;
        devLog('page request failed', e);
        this.pending = false;
        this.settled = true;
        // With rows in place the toast is enough; an empty list would read as "nothing here".
        if (this.items.length === 0) this.failure = failureOf('内容没能加载', e);
        this.notifyListeners();
      },
    );
  }
}

/** The common case: the rows are the records. */
export class PagedListModel<T> extends PagedRowsModel<T, T> {
  protected arrange(page: readonly T[]): readonly T[] {
    return page;
  }
}
