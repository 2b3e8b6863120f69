import { ChangeNotifier } from '@/utils/change_notifier';
import { devLog } from '@/utils/dev';

/** Asks the back end for one page; a rejection has already been shown to the user by the pipeline. */
export type PageLoader<T> = (pageNo: number) => Promise<readonly T[] | null | undefined>;

/**
 * A paged list: pull-up asks for the next page and appends it, pull-down starts again from page 1.
 * A failed page changes nothing but leaves the page number where it was moved to. There is no
 * end-of-list rule: an empty page adds nothing and the next pull asks for the page after it.
 */
export class PagedListModel<T> extends ChangeNotifier {
  pageNumber = 1;
  items: readonly T[] = [];
  /** An answer (or a failure) has come back since the list was created or emptied. */
  settled = false;

  constructor(private readonly load: PageLoader<T>) {
    super();
  }

  /** Starts the request for the current page; the caller does not wait for the answer. */
  fetch(): void {
    this.load(this.pageNumber).then(
      (page) => {
        if (page && page.length > 0) this.items = [...this.items, ...page];
        this.settled = true;
        this.notifyListeners();
      },
      (e: unknown) => {
        devLog('page request failed', e);
        this.settled = true;
        this.notifyListeners();
      },
    );
  }

  refresh(): void {
    this.pageNumber = 1;
    // Emptied at once, shown when the answer arrives.
    this.items = [];
    this.settled = false;
    this.fetch();
  }

  loadMore(): void {
    this.pageNumber += 1;
    this.fetch();
  }
}
