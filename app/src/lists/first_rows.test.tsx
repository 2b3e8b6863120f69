/*
 * Tests with fake timers when parts held back by a FirstRowsGate appear on screen. Each test makes
 * its own gate and shares it among its parts, so no opened gate carries over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FALLBACK_MS, FirstRowsGate, useAfterFirstRows } from './first_rows';

/**
 * Leaving waits out passes undefined to the hook, which the tests expect to count as waiting.
 */
function Part({ name, waits, gate }: { name: string; waits?: boolean; gate: FirstRowsGate }) {
  return useAfterFirstRows(waits, gate) ? <Text>{name}</Text> : null;
}

/** Names of the parts on screen, in order. */
function shown(): unknown[] {
  // toJSON gives null for nothing, one node for a single part and an array for several; all three
  // become a list here.
  const tree = screen.toJSON();
  const nodes = tree === null ? [] : Array.isArray(tree) ? tree : [tree];
  return nodes.map((n) => n.children?.[0]);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useAfterFirstRows', () => {
  it('keeps waiting parts out until the gate opens, then mounts them one after another in order', () => {
    const gate = new FirstRowsGate();
    render(
      <>
        <Part name="part a" gate={gate} />
        <Part name="part b" gate={gate} />
        <Part name="part shown" waits={false} gate={gate} />
      </>,
    );
    expect(shown()).toEqual(['part shown']);
    act(() => gate.open());
    // Opening mounts only the first waiting part; the next needs a further timer turn, even one of
    // 0 ms.
    expect(shown()).toEqual(['part a', 'part shown']);
    act(() => jest.advanceTimersByTime(0));
    expect(shown()).toEqual(['part a', 'part b', 'part shown']);
  });

  it('mounts a part the person opens at once, and keeps it when it is hidden again', () => {
    const gate = new FirstRowsGate();
    const view = render(<Part name="part tab" waits gate={gate} />);
    expect(shown()).toEqual([]);
    view.rerender(<Part name="part tab" waits={false} gate={gate} />);
    expect(shown()).toEqual(['part tab']);
    view.rerender(<Part name="part tab" waits gate={gate} />);
    expect(shown()).toEqual(['part tab']);
  });

  it('opens after the fallback time when no list ever answers, and mounts later parts at once', () => {
    const gate = new FirstRowsGate();
    const view = render(<Part name="part a" gate={gate} />);
    // Stops one millisecond short, so opening too early would fail too.
    act(() => jest.advanceTimersByTime(FALLBACK_MS - 1));
    expect(shown()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toEqual(['part a']);
    view.rerender(
      <>
        <Part name="part a" gate={gate} />
        <Part name="part late" gate={gate} />
      </>,
    );
    // No timer has been advanced since the rerender.
    expect(shown()).toEqual(['part a', 'part late']);
  });
});
