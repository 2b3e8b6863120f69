/*
 * Renders the pager with three pictures and plays scroll events to it, with fake timers standing
 * in for the pause after which a swipe counts as settled. At a width of 100 the offset divided by
 * 100 is the page, and with a copy at either end the picture index is one less than the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { PicturePager } from './picture_pager';

const images = ['http://h/1.jpg', 'http://h/2.jpg', 'http://h/3.jpg'];

function renderPager() {
  const onIndex = jest.fn();
  render(
    <PicturePager
      images={images}
      width={100}
      height={50}
      onIndex={onIndex}
      onPress={jest.fn()}
      onLongPress={jest.fn()}
    />,
  );
  const pager = screen.UNSAFE_getByType(ScrollView);
  const swipeTo = (x: number) => {
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
    // 200 ms is more than the pager's 120 ms pause, so the settling timer has fired.
    act(() => jest.advanceTimersByTime(200));
  };
  return { onIndex, pager, swipeTo };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PicturePager', () => {
  // At x=0 the pager jumps to page 3 and reports index 2; at x=400 it jumps to page 1 and reports
  // 0.
  it.each([
    // Page 0 is the copy of the last picture, page 4 the copy of the first.
    [200, 1],
    [300, 2],
    [0, 2],
    [400, 0],
    [100, 0],
  ])('settling at x=%i shows picture %i', (x, index) => {
    const { onIndex, swipeTo } = renderPager();
    swipeTo(x);
    expect(onIndex).toHaveBeenLastCalledWith(index);
  });

  it('draws only the first picture until it is touched, then all of them', () => {
    const { pager } = renderPager();
    expect(screen.getAllByLabelText(/^图片\d$/)).toHaveLength(1);
    fireEvent(pager, 'touchStart');
    // Five pages are drawn now, but the two copies have an empty label and do not match.
    expect(screen.getAllByLabelText(/^图片\d$/).map((e) => e.props.accessibilityLabel)).toEqual([
      '图片1',
      '图片2',
      '图片3',
    ]);
  });

  it('settles once per swipe, not on every scroll event', () => {
    const { onIndex, pager } = renderPager();
    // Each event restarts the timer, so only the last offset, 200, is judged: page 2, index 1.
    for (const x of [110, 150, 190, 200]) fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
    act(() => jest.advanceTimersByTime(200));
    expect(onIndex).toHaveBeenCalledTimes(1);
    expect(onIndex).toHaveBeenCalledWith(1);
  });
});
