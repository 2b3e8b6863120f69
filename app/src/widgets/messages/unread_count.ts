import { ChangeNotifier } from '@/utils/change_notifier';

/** While "我的" is on screen the count is asked again this long after the last ask. */
export const COUNT_REFRESH_MS = 60_000;

/** Asks the back end for the count; a rejection has already been shown by the pipeline. */
export type CountLoader = () => Promise<number | null | undefined>;

/** What the bell shows: nothing at 0, the number up to 99, "99+" above. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** What a screen reader says of the bell. */
export function bellLabel(count: number): string {
  return count > 0 ? `消息，${count}条未读` : '消息';
}

/**
 * The unread-message count of the bell. It is asked for only while the person is signed in, the
 * app is in the foreground and "我的" is on screen: at once when the last of those becomes true,
 * then once a minute while they hold. Nothing runs in the background or behind another screen.
 * Reads made in the app change the count here at once, without asking.
 */
export class UnreadCountModel extends ChangeNotifier {
  count = 0;
  private signedIn = false;
  private foreground = true;
  private shown = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight = false;
  /** Bumped when an answer on its way no longer holds (signed out, read here meanwhile). */
  private generation = 0;

  constructor(private readonly load: CountLoader) {
    super();
  }

  private get live(): boolean {
    return this.signedIn && this.foreground && this.shown;
  }

  setSignedIn(on: boolean): void {
    if (on === this.signedIn) return;
    this.signedIn = on;
    this.drop();
    this.set(0);
    this.changed();
  }

  setForeground(on: boolean): void {
    if (on === this.foreground) return;
    this.foreground = on;
    this.changed();
  }

  setShown(on: boolean): void {
    if (on === this.shown) return;
    this.shown = on;
    this.changed();
  }

  /** One unread message was read in the app. */
  markedRead(): void {
    this.drop();
    this.set(Math.max(0, this.count - 1));
  }

  /** "全部已读" went through. */
  clearedAll(): void {
    this.drop();
    this.set(0);
  }

  override dispose(): void {
    this.stopTimer();
    this.drop();
    super.dispose();
  }

  private changed(): void {
    if (this.live) this.refresh();
    else this.stopTimer();
  }

  private refresh(): void {
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.live) this.refresh();
    }, COUNT_REFRESH_MS);
    if (this.inFlight) return;
    this.inFlight = true;
    const generation = this.generation;
    const settle = (n?: number | null) => {
      if (generation !== this.generation) return;
      this.inFlight = false;
      if (typeof n === 'number') this.set(n);
    };
    this.load().then(settle, () => settle());
  }

  private drop(): void {
    this.generation++;
    this.inFlight = false;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(n: number): void {
    if (n === this.count) return;
    this.count = n;
    this.notifyListeners();
  }
}
