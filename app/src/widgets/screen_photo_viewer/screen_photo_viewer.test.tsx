/*
 * Opens the viewer through real navigation from a calling screen and drives its gestures by test
 * id. Results are read from the counter text and the route names, not from offsets or styles. The
 * swipes rely on the emulated width: a quarter of 750 is 187.5, so a slower swipe than 500 must be
 * longer than that to turn the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { openPhotoViewer } from '@/widgets/screen_photo_viewer';
import { ScreenPhotoViewer } from '@/widgets/screen_photo_viewer/screen_photo_viewer';

import { openFromCaller, Stack } from '../../../test/route_harness';

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://media.test/p${i}.jpg`);

/**
 * Replaced by each `openViewer` call, so it reads the navigator of the running test.
 */
let routeNames: () => string[];

async function openViewer(images: string[], index: number) {
  ({ routeNames } = await openFromCaller(
    '详情',
    (navigation) => openPhotoViewer(navigation, images, index),
    <Stack.Screen name="PhotoViewer" component={ScreenPhotoViewer} />,
  ));
}

/** A one-finger horizontal swipe released with the given speed. */
async function swipe(dx: number, vx = 0) {
  // Translations are totals since the touch began, hence half the distance and then all of it.
  // With the default speed of 0, distance alone decides.
  await act(async () =>
    fireGestureHandler(getByGestureTestId('photo-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: dx / 2 },
      { state: State.ACTIVE, translationX: dx },
      { state: State.END, translationX: dx, velocityX: vx },
    ]),
  );
}

// The emulated window is 750 wide in these tests.
describe('ScreenPhotoViewer', () => {
  it('opens on the given picture with its counter and follows swipes, bouncing back at the end', async () => {
    await openViewer(pictures(5), 2);
    expect(screen.getByText('3/5')).toBeTruthy();
    expect(screen.getByLabelText('图片 3/5')).toBeTruthy();

    await swipe(-400);
    expect(screen.getByText('4/5')).toBeTruthy();
    // Far too short to turn the page by distance, but its speed of 900 is over the limit of 500.
    await swipe(-50, -900);
    expect(screen.getByText('5/5')).toBeTruthy();
    // Already on the last page: the next index would be 5 and is held at 4.
    await swipe(-600, -2000);
    expect(screen.getByText('5/5')).toBeTruthy();
    // Neither long nor fast enough, so the row settles back on the same page.
    await swipe(60);
    expect(screen.getByText('5/5')).toBeTruthy();
    await swipe(400);
    expect(screen.getByText('4/5')).toBeTruthy();
  });

  it('shows 1/1 for a single picture and a swipe either way keeps it', async () => {
    await openViewer(pictures(1), 0);
    expect(screen.getByText('1/1')).toBeTruthy();
    await swipe(-500, -2000);
    await swipe(500, 2000);
    expect(screen.getByText('1/1')).toBeTruthy();
  });

  it('a zoomed picture moves under the finger instead of turning the page', async () => {
    await openViewer(pictures(3), 0);
    // Doubling the scale makes the next pan start as a move of the picture. Unzoomed, the swipe
    // after it would reach 2/3 by both distance and speed.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('photo-pinch'), [
        { state: State.BEGAN, scale: 1, focalX: 200, focalY: 300 },
        { state: State.ACTIVE, scale: 1.5, focalX: 200, focalY: 300 },
        { state: State.ACTIVE, scale: 2, focalX: 200, focalY: 300 },
        { state: State.END, scale: 2, focalX: 200, focalY: 300 },
      ]),
    );
    await swipe(-400, -1500);
    expect(screen.getByText('1/3')).toBeTruthy();
    // A double tap zooms back out; then the same swipe turns the page.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('photo-double-tap'), [
        { state: State.BEGAN, x: 200, y: 300 },
        { state: State.ACTIVE, x: 200, y: 300 },
        { state: State.END, x: 200, y: 300 },
      ]),
    );
    // The zoom-out animation lasts 220 ms and a pan reads the scale as it starts, so the wait has
    // to outlast the animation.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    await swipe(-400, -1500);
    expect(screen.getByText('2/3')).toBeTruthy();
  });

  it('clamps the first index and the close cross closes the viewer', async () => {
    // An index of 9 with two pictures is cut to 1 before the route is pushed, which the counter
    // shows as 2/2.
    await openViewer(pictures(2), 9);
    expect(screen.getByText('2/2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // Lets the updates caused by the press finish before the routes are read.
    await act(async () => {});
    expect(routeNames()).toEqual(['/']);
  });
});
