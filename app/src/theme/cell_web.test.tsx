/**
 * @jest-environment jsdom
 */
// The browser build's press targets, in a DOM: what phones get from Pressable has to hold here too.
import { act, type ReactNode } from 'react';

interface Root {
  render(ui: ReactNode): void;
  unmount(): void;
}
// The app has no types for react-dom: only the browser build uses it, through react-native-web.
const { createRoot } = require('react-dom/client') as { createRoot: (el: Element) => Root };

// Jest's Babel transform lifts this call above the imports, so cell.web receives
// react-native-web's StyleSheet, the one it can call as a function.
jest.mock('react-native', () => require('react-native-web'));

// eslint-disable-next-line import/first
import { CellFrame, Label, OrderedCellFrame, Tap } from './cell.web';

let root: Root;
let host: HTMLDivElement;

/**
 * Rendering inside `act` flushes effects too, so a cell frame is already observed when this
 * returns.
 */
function draw(ui: ReactNode) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root.render(ui));
}

// Unmounting comes first so that effect cleanups run while the host is still in the document.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

const byLabel = (label: string) => host.querySelector(`[aria-label="${label}"]`) as HTMLElement;

/**
 * A MouseEvent under a pointer event's name is enough: React picks the handler by type, and Tap
 * reads only the button and coordinates. It must bubble, as React listens at the root container.
 */
function pointer(el: Element, type: string, x = 10, y = 10) {
  const e = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 });
  act(() => {
    el.dispatchEvent(e);
  });
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

test('a tap goes to the innermost target only, and a named target is a focusable control', () => {
  const card = jest.fn();
  const title = jest.fn();
  draw(
    <Tap onPress={card} accessible={false}>
      <Tap onPress={title} accessibilityRole="link" accessibilityLabel="标题">
        <Label>标题</Label>
      </Tap>
    </Tap>,
  );
  const link = byLabel('标题');
  expect(link.getAttribute('role')).toBe('link');
  expect(link.tabIndex).toBe(0);
  // A Tap draws a single div, so the link's parent is the outer Tap itself.
  const outer = link.parentElement!;
  expect(outer.getAttribute('role')).toBeNull();
  expect(outer.hasAttribute('tabindex')).toBe(false);

  act(() => link.click());
  expect([title.mock.calls.length, card.mock.calls.length]).toEqual([1, 0]);
  act(() => outer.click());
  expect(card).toHaveBeenCalledTimes(1);
});

// The press starts at y 10. Staying there moves 0 px and the timer runs out; going to 40 moves 30
// px, past the 10 px slop, which cancels the timer and leaves the click an ordinary press.
test.each([
  ['held still', 10, { long: 1, press: 0 }],
  ['moved like a scroll', 40, { long: 0, press: 1 }],
])('a press %s', (_, moveTo, expected) => {
  jest.useFakeTimers();
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  draw(
    <Tap onPress={onPress} onLongPress={onLongPress} accessibilityRole="button" accessibilityLabel="图片">
      <Label>图</Label>
    </Tap>,
  );
  const el = byLabel('图片');
  pointer(el, 'pointerdown');
  pointer(el, 'pointermove', 10, moveTo);
  // 600 ms is past the 500 ms a long press takes.
  act(() => jest.advanceTimersByTime(600));
  pointer(el, 'pointerup');
  // The click that follows a release is sent by hand; after a long press Tap swallows it.
  act(() => el.click());
  expect({ long: onLongPress.mock.calls.length, press: onPress.mock.calls.length }).toEqual(expected);

  // The next ordinary tap is a press again.
  act(() => el.click());
  // The first click cleared the press state, so this one counts: 0 + 1 after a long press, 1 + 1
  // after a scroll.
  expect(onPress).toHaveBeenCalledTimes(expected.press + 1);
});

// Space presses a button but not a link; Enter presses both.
test.each([
  ['link', 'Enter', 1],
  ['link', ' ', 0],
  ['button', 'Enter', 1],
  ['button', ' ', 1],
] as const)('a %s pressed with "%s" from the keyboard', (role, key, presses) => {
  const onPress = jest.fn();
  draw(<Tap onPress={onPress} accessibilityRole={role} accessibilityLabel="控件" />);
  act(() => {
    byLabel('控件').dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });
  expect(onPress).toHaveBeenCalledTimes(presses);
});

it('a list cell frame is the element the list measures, and tells it of size changes until it leaves', () => {
  const observed = new Set<Element>();
  // Replaced when the stub is constructed. cell.web keeps one observer for the whole module and
  // makes it with the first frame, so the stub has to be in place before `draw`.
  let report: (entries: unknown[]) => void = () => {};
  // jsdom has no ResizeObserver: this one records what is watched and lets the test report sizes.
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
    constructor(callback: (entries: unknown[]) => void) {
      report = callback;
    }
    observe(el: Element) {
      observed.add(el);
    }
    unobserve(el: Element) {
      observed.delete(el);
    }
    disconnect() {}
  };
  const ref: { current: HTMLDivElement | null } = { current: null };
  const first = jest.fn();
  draw(
    <CellFrame ref={ref} style={{ position: 'absolute', top: 120, left: 0 }} onLayout={first}>
      <span>一行</span>
    </CellFrame>,
  );
  const el = ref.current;
  expect(el?.textContent).toBe('一行');
  expect([el?.style.position, el?.style.top]).toEqual(['absolute', '120px']);
  expect(observed).toEqual(new Set([el]));

  // The size is taken from the entry, since jsdom does no layout; only width and height are
  // compared.
  act(() => report([{ target: el, borderBoxSize: [{ inlineSize: 390, blockSize: 72 }] }]));
  expect(first).toHaveBeenCalledWith({ nativeEvent: { layout: expect.objectContaining({ width: 390, height: 72 }) } });

  // A later render's handler is the one told, on the same element.
  const later = jest.fn();
  // The same component in the same place keeps its div, and the handler is swapped through a ref
  // without observing again.
  act(() => root.render(<CellFrame ref={ref} style={{ top: 200 }} onLayout={later} />));
  expect(ref.current).toBe(el);
  act(() => report([{ target: el, borderBoxSize: [{ inlineSize: 390, blockSize: 90 }] }]));
  expect(later).toHaveBeenCalledWith({ nativeEvent: { layout: expect.objectContaining({ height: 90 }) } });
  expect(first).toHaveBeenCalledTimes(1);

  // Removing the frame runs its cleanup, which stops the observing, and React hands the ref null.
  act(() => root.render(<></>));
  expect(observed.size).toBe(0);
  expect(ref.current).toBeNull();
});

it('an ordered frame list is put in row order after each change, as a screen reader reads it', async () => {
  // The list keeps the order it made its frames in: keys in making order, each with its row.
  const drawList = (frames: [key: string, row: number][]) =>
    act(() =>
      root.render(
        <div>
          {frames.map(([key, row]) => (
            <OrderedCellFrame key={key} index={row}>
              <span>{key}</span>
            </OrderedCellFrame>
          ))}
        </div>,
      ),
    );
  const order = () => [...host.firstElementChild!.children].map((e) => e.textContent);
  draw(<></>);
  drawList([
    ['post', 0],
    ['a', 1],
    ['b', 2],
  ]);
  await act(async () => {});
  expect(order()).toEqual(['post', 'a', 'b']);
  // A new row on top of the thread gets a frame made last.
  drawList([
    ['post', 0],
    ['a', 2],
    ['b', 3],
    ['new', 1],
  ]);
  await act(async () => {});
  expect(order()).toEqual(['post', 'new', 'a', 'b']);
  // The list's own later changes still land (a frame dropped, one added) and are put in order too.
  drawList([
    ['post', 0],
    ['b', 2],
    ['new', 1],
    ['c', 3],
  ]);
  await act(async () => {});
  expect(order()).toEqual(['post', 'new', 'b', 'c']);
});
