/*
 * Checks the bell's texts and the rules by which the unread count is asked for, kept and dropped.
 * Fake timers drive the model's one-minute timer, and a mocked loader stands in for the back end,
 * so its call count shows when the model asked.
 */
import { badgeText, bellLabel, COUNT_REFRESH_MS, UnreadCountModel } from './unread_count';

describe('the bell', () => {
  // The badge is capped at 99+ while the spoken label keeps the full number, and a negative count
  // reads like zero.
  it.each([
    [0, null, '消息'],
    [-1, null, '消息'],
    [1, '1', '消息，1条未读'],
    [99, '99', '消息，99条未读'],
    [100, '99+', '消息，100条未读'],
    [2500, '99+', '消息，2500条未读'],
  ])('%i unread: badge %p, read as %p', (count, badge, label) => {
    expect(badgeText(count)).toBe(badge);
    expect(bellLabel(count)).toBe(label);
  });
});

describe('UnreadCountModel', () => {
  let answers: number[];
  let load: jest.Mock<Promise<number>, []>;
  let model: UnreadCountModel;

  beforeEach(() => {
    jest.useFakeTimers();
    answers = [3, 5, 8, 13, 21];
    // Each call takes the next number from the list, so the count also tells which ask was
    // answered last. After five calls the answer is 0.
    load = jest.fn(() => Promise.resolve(answers.shift() ?? 0));
    model = new UnreadCountModel(load);
  });

  // The model is disposed while fake timers are still installed, so its pending timeout is cleared
  // by the same clock that created it.
  afterEach(() => {
    model.dispose();
    jest.useRealTimers();
  });

  // Advancing by 0 ms lets settled promises run their callbacks without moving the clock towards
  // the next refresh.
  const flush = () => jest.advanceTimersByTimeAsync(0);
  const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  const answer = async (release: (n: number) => void, n: number) => {
    release(n);
    await flush();
  };

  // Signing in alone does not ask. The model starts in the foreground, so showing it meets the
  // last condition and sends the first ask.
  async function showSignedIn() {
    model.setSignedIn(true);
    model.setShown(true);
    await flush();
  }

  it('asks once when shown signed in, then once a minute while shown', async () => {
    await showSignedIn();
    expect(load).toHaveBeenCalledTimes(1);
    expect(model.count).toBe(3);
    await wait(COUNT_REFRESH_MS - 1);
    expect(load).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(load).toHaveBeenCalledTimes(2);
    expect(model.count).toBe(5);
    // Three more minutes bring asks three, four and five, which uses up the prepared answers.
    await wait(COUNT_REFRESH_MS * 3);
    expect(load).toHaveBeenCalledTimes(5);
  });

  it('does not ask while hidden, in the background or signed out', async () => {
    model.setSignedIn(true);
    await wait(COUNT_REFRESH_MS * 5);
    expect(load).not.toHaveBeenCalled();

    model.setShown(true);
    await flush();
    model.setShown(false);
    await wait(COUNT_REFRESH_MS * 5);
    expect(load).toHaveBeenCalledTimes(1);

    model.setShown(true);
    await flush();
    model.setForeground(false);
    await wait(COUNT_REFRESH_MS * 5);
    expect(load).toHaveBeenCalledTimes(2);

    model.setForeground(true);
    await flush();
    model.setSignedIn(false);
    // Checked without a flush: signing out resets the count synchronously.
    expect(model.count).toBe(0);
    await wait(COUNT_REFRESH_MS * 5);
    expect(load).toHaveBeenCalledTimes(3);

    // This model shares the loader, so the total staying at 3 proves it never asked.
    const signedOut = new UnreadCountModel(load);
    signedOut.setShown(true);
    await wait(COUNT_REFRESH_MS * 2);
    expect(load).toHaveBeenCalledTimes(3);
    signedOut.dispose();
  });

  it('asks at once when the app comes to the foreground or the page is shown again', async () => {
    await showSignedIn();
    await wait(10_000);
    model.setForeground(false);
    model.setForeground(true);
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    // The minute starts again from that ask.
    await wait(COUNT_REFRESH_MS - 1);
    expect(load).toHaveBeenCalledTimes(2);
    model.setShown(false);
    model.setShown(true);
    await flush();
    expect(load).toHaveBeenCalledTimes(3);
    expect(model.count).toBe(8);
  });

  it('keeps one ask on its way at a time', async () => {
    let release: (n: number) => void = () => {};
    // Each ask stores its own resolver in release, so the test decides when the latest ask is
    // answered.
    load.mockImplementation(() => new Promise<number>((r) => (release = r)));
    await showSignedIn();
    // Hiding and showing again would normally ask at once, but the first ask is still unanswered,
    // so only the timer restarts.
    model.setShown(false);
    model.setShown(true);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    await answer(release, 4);
    expect(model.count).toBe(4);
  });

  it('drops an answer that no longer holds: signed out, or read here while it was on its way', async () => {
    let release: (n: number) => void = () => {};
    load.mockImplementation(() => new Promise<number>((r) => (release = r)));
    await showSignedIn();
    // Signing out bumps the generation, so the 7 that arrives next belongs to an old ask and is
    // ignored.
    model.setSignedIn(false);
    await answer(release, 7);
    expect(model.count).toBe(0);

    // The page is still shown, so signing in asks again at once and replaces release. This time 7
    // is accepted, and one read lowers it to 6.
    model.setSignedIn(true);
    await answer(release, 7);
    model.markedRead();
    expect(model.count).toBe(6);
    // Came back after the read was made here.
    model.setShown(false);
    model.setShown(true);
    model.clearedAll();
    await answer(release, 6);
    expect(model.count).toBe(0);
  });

  it('a failed ask leaves the count and lets the next one go', async () => {
    await showSignedIn();
    // The rejected call takes nothing from the answers, so the following ask gets 5.
    load.mockRejectedValueOnce(new Error('offline'));
    await wait(COUNT_REFRESH_MS);
    expect(model.count).toBe(3);
    await wait(COUNT_REFRESH_MS);
    expect(load).toHaveBeenCalledTimes(3);
    expect(model.count).toBe(5);
  });
});
