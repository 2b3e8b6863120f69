// Browser build of the list-cell elements. react-native-web's View, Text and Pressable each run
// several hooks per element (layout and responder observers, hover, focus and press state, merged
// refs); a list that scrolls draws hundreds of them. These are plain elements with the same reset
// styles, style resolution and class names, and the press handling a list cell needs.
import {
  useCallback,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type Ref,
} from 'react';
import { StyleSheet } from 'react-native';

import type { BoxProps, CellFrameProps, LabelProps, SpanProps, TapProps } from './cell';

// Called as a function, react-native-web's StyleSheet turns styles into [class names, inline style].
const resolve = StyleSheet as unknown as (style: unknown) => [string | undefined, CSSProperties | undefined];

// After the system stack, the usual Chinese system fonts by name: a browser that has to look up a
// fallback for every run of Chinese text lays a list's texts out noticeably slower.
const CJK_FONTS = '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Source Han Sans SC"';

const textReset = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: `14px System, ${CJK_FONTS}, sans-serif`,
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};

// The same resets react-native-web gives its own elements, so cells look the same either way.
const reset = StyleSheet.create({
  box$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  label$raw: textReset,
  span$raw: { ...textReset, color: 'inherit', font: 'inherit', textAlign: 'inherit', whiteSpace: 'inherit' },
  oneLine: { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', wordWrap: 'normal' },
  lines: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
  plain: { userSelect: 'none' },
  tap: { cursor: 'pointer', touchAction: 'manipulation' },
} as unknown as Record<string, object>);

function props(style: unknown) {
  const [className, inline] = resolve(style);
  return { className, style: inline };
}

export function Box({ style, children, hidden }: BoxProps) {
  return (
    <div {...props([reset.box$raw, style])} aria-hidden={hidden || undefined}>
      {children}
    </div>
  );
}

export function Label({ style, children, numberOfLines, hidden, selectable }: LabelProps) {
  const lines = numberOfLines != null && numberOfLines > 1;
  return (
    <div
      dir="auto"
      aria-hidden={hidden || undefined}
      {...props([
        lines && { WebkitLineClamp: numberOfLines },
        reset.label$raw,
        numberOfLines === 1 && reset.oneLine,
        lines && reset.lines,
        style,
        selectable === false && reset.plain,
      ])}
    >
      {children}
    </div>
  );
}

export function Span({ style, children }: SpanProps) {
  return <span {...props([reset.span$raw, style])}>{children}</span>;
}

const LONG_PRESS_MS = 500;
// A pointer that moves further than this is scrolling or dragging, not pressing.
const SLOP_PX = 10;

export function Tap({
  style,
  children,
  onPress,
  onLongPress,
  accessibilityRole,
  accessibilityLabel,
  accessible,
}: TapProps) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null; long: boolean } | null>(
    null,
  );
  const named = accessible !== false && !!accessibilityRole;

  const end = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    if (press.current) press.current.timer = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    if (!onLongPress || e.button !== 0) return;
    end();
    const state = { x: e.clientX, y: e.clientY, long: false, timer: null as ReturnType<typeof setTimeout> | null };
    state.timer = setTimeout(() => {
      state.timer = null;
      state.long = true;
      onLongPress();
    }, LONG_PRESS_MS);
    press.current = state;
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (p?.timer && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) end();
  };
  const onClick = (e: MouseEvent) => {
    // The innermost control takes the tap, as with nested Pressables.
    e.stopPropagation();
    const long = press.current?.long === true;
    end();
    press.current = null;
    if (!long) onPress();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || (e.key === ' ' && accessibilityRole === 'button')) {
      e.preventDefault();
      e.stopPropagation();
      onPress();
    }
  };

  return (
    <div
      {...props([reset.box$raw, style, reset.tap])}
      role={named ? accessibilityRole : undefined}
      aria-label={named ? accessibilityLabel : undefined}
      tabIndex={named ? 0 : undefined}
      onClick={onClick}
      onKeyDown={named ? onKeyDown : undefined}
      onPointerDown={onLongPress ? onPointerDown : undefined}
      onPointerMove={onLongPress ? onPointerMove : undefined}
      onPointerUp={onLongPress ? end : undefined}
      onPointerCancel={onLongPress ? end : undefined}
      // A held finger opens the cell's sheet, not the browser's menu; a mouse keeps its menu.
      onContextMenu={
        onLongPress
          ? (e) => {
              if ((e.nativeEvent as globalThis.PointerEvent).pointerType === 'touch') e.preventDefault();
            }
          : undefined
      }
    >
      {children}
    </div>
  );
}

type SizeHandler = NonNullable<CellFrameProps['onLayout']>;
const sizeHandlers = new WeakMap<Element, { current: SizeHandler | undefined }>();
let sizeObserver: ResizeObserver | null = null;

// One observer for every frame. The sizes come with the observer's entries, so telling the list costs
// no layout of its own (react-native-web measures each changed view again in a timer of its own).
function observer(): ResizeObserver | null {
  if (sizeObserver || typeof ResizeObserver === 'undefined') return sizeObserver;
  sizeObserver = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const el = entry.target as HTMLElement;
      const width = box ? box.inlineSize : el.offsetWidth;
      const height = box ? box.blockSize : el.offsetHeight;
      sizeHandlers
        .get(el)
        ?.current?.({ nativeEvent: { layout: { x: el.offsetLeft, y: el.offsetTop, width, height } } });
    }
  });
  return sizeObserver;
}

// Row of each ordered frame, and the lists whose frames are to be put in row order after this commit.
const rowOf = new WeakMap<Element, number>();
const unsorted = new Set<Element>();

type Mover = Element & { moveBefore?: (node: Element, child: Element | null) => void };

/** Puts the frames of each list touched in this commit in row order, moving only those out of place. */
function sortFrames(): void {
  for (const list of unsorted) {
    const frames = [...list.children].filter((c) => rowOf.has(c));
    const sorted = [...frames].sort((a, b) => rowOf.get(a)! - rowOf.get(b)!);
    if (sorted.every((f, i) => f === frames[i])) continue;
    const mover = list as Mover;
    // Placed from the end: each goes before the one that follows it in row order.
    let next: Element | null = null;
    for (let i = sorted.length - 1; i >= 0; i--) {
      const frame = sorted[i];
      if (frame.nextElementSibling !== next) {
        // moveBefore keeps focus and running media where the browser has it.
        if (mover.moveBefore) mover.moveBefore(frame, next);
        else list.insertBefore(frame, next);
      }
      next = frame;
    }
  }
  unsorted.clear();
}

/**
 * The box a list places each of its cells in (FlashList's cell container): positioned by the list,
 * measured by it through `ref`, and telling it of later size changes through `onLayout`. The list
 * keeps its frames in the order it made them, so a row added above others (a new comment on top) is
 * drawn first but would be read last; `inOrder` moves the frames into row order after each commit.
 */
export function CellFrame({
  style,
  children,
  onLayout,
  index,
  inOrder = false,
  ref,
}: CellFrameProps & { inOrder?: boolean; ref?: Ref<HTMLDivElement> }) {
  const node = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = node.current;
    const list = el?.parentElement;
    if (!inOrder || index === undefined || !el || !list) return;
    rowOf.set(el, index);
    if (unsorted.size === 0) queueMicrotask(sortFrames);
    unsorted.add(list);
  }, [inOrder, index]);
  const handler = useRef(onLayout);
  useLayoutEffect(() => {
    handler.current = onLayout;
  });
  useLayoutEffect(() => {
    const el = node.current;
    const watch = observer();
    if (!el || !watch) return;
    sizeHandlers.set(el, handler);
    watch.observe(el);
    return () => {
      watch.unobserve(el);
      sizeHandlers.delete(el);
    };
  }, []);
  // Kept across renders: a new callback each time would detach and attach the list's ref on every pass.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      node.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    },
    [ref],
  );
  return (
    <div ref={attach} {...props([reset.box$raw, style])}>
      {children}
    </div>
  );
}

/** A cell frame kept in row order among its siblings, for lists whose rows are read in order. */
export function OrderedCellFrame(props: CellFrameProps & { ref?: Ref<HTMLDivElement> }) {
  return <CellFrame {...props} inOrder />;
}
