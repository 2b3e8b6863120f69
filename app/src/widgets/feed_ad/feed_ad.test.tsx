/*
 * Tests the feed's video ad with a fake player whose status is moved by hand, so loading, success
 * and failure happen at chosen points. Every player created is recorded with its source, which
 * lets the tests check the address played and count the players. The cover picture is found by its
 * label and tells whether the still is showing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AdVO } from '@/http/api';

import { AD_TITLE, FeedAd } from './index';

const mockNavigation = { dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

// A player whose status the test moves on, as the real one does once the stream has loaded (or failed).
type Listener = (e: { status: string }) => void;
interface FakePlayer {
  status: string;
  loop: boolean;
  muted: boolean;
  videoTrack: null;
  play: jest.Mock;
  addListener: (name: string, l: Listener) => { remove: () => void };
  emit: (status: string) => void;
}
/**
 * In order of creation. The "mock" prefix lets the lifted jest.mock factory refer to the names
 * here.
 */
const mockPlayers: { source: unknown; player: FakePlayer }[] = [];

function mockCreatePlayer(source: unknown, setup: (p: FakePlayer) => void): FakePlayer {
  const listeners = new Set<Listener>();
  const p: FakePlayer = {
    status: 'idle',
    loop: false,
    muted: false,
    videoTrack: null,
    play: jest.fn(),
    addListener: (_name, l) => {
      listeners.add(l);
      return { remove: () => listeners.delete(l) };
    },
    // The status is set before the listeners run, so a listener that reads the player sees the
    // same value as in its event.
    emit: (status) => {
      p.status = status;
      listeners.forEach((l) => l({ status }));
    },
  };
  // The component's setup runs once per player, before it is returned; loop and similar settings
  // can be made there.
  setup(p);
  mockPlayers.push({ source, player: p });
  return p;
}

jest.mock('expo-video', () => {
  // Loaded inside the factory because Jest lifts it above the file's imports.
  const { View } = require('react-native');
  const React = require('react');

  const VideoView = React.forwardRef((props: object, ref: unknown) =>
    React.createElement(View, { ...props, ref, testID: 'video' }),
  );
  VideoView.displayName = 'VideoView';
  return {
    // The state initialiser runs only on mount, so a rerender keeps the first player even if the
    // source changes.
    useVideoPlayer: (source: unknown, setup: (p: FakePlayer) => void) =>
      React.useState(() => mockCreatePlayer(source, setup))[0],
    VideoView,
  };
});

const ad = new AdVO({
  id: 1,
  appTargetUrl: 'http://h/lp/8xiaodu?source=1&src=lumo-app',
  bannerTargetUrl: '',
  bannerUrl: 'http://h/media/v/a.mp4/hls',
  name: AD_TITLE,
});

const coverUri = () => {
  const source = screen.getByLabelText('广告视频封面').props.source;
  // The source may be a single object or a list, and the first entry is taken from a list.
  return (Array.isArray(source) ? source[0] : source).uri;
};

beforeEach(() => {
  // Emptied in place, since the array is a constant that mockCreatePlayer keeps pushing to.
  mockPlayers.length = 0;
  jest.clearAllMocks();
});

describe('FeedAd', () => {
  it('starts its own looping player at once and shows the still until the video is ready', () => {
    render(<FeedAd ad={ad} />);
    const [{ source, player }] = mockPlayers;
    // The test platform is iOS, which plays the HLS address as given.
    expect(source).toBe('http://h/media/v/a.mp4/hls');
    expect(player.loop).toBe(true);
    expect(player.play).toHaveBeenCalled();
    // The still's address is the video's with "/hls" replaced by the frame query.
    expect(coverUri()).toBe('http://h/media/v/a.mp4?vframe/jpg/offset/0');
    act(() => player.emit('readyToPlay'));
    expect(screen.queryByLabelText('广告视频封面')).toBeNull();
  });

  it('keeps the still when the video cannot load, and still opens the landing page', () => {
    render(<FeedAd ad={ad} />);
    act(() => mockPlayers[0].player.emit('error'));
    expect(coverUri()).toBe('http://h/media/v/a.mp4?vframe/jpg/offset/0');
    // The press is made after the error, so the link must not depend on a loaded video.
    fireEvent.press(screen.getByRole('link', { name: `广告：${AD_TITLE}` }));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'PUSH',
        payload: { name: 'WebView', params: { url: ad.appTargetUrl, title: AD_TITLE } },
      }),
    );
  });

  it('gives a recycled cell showing another slot of the same ad a fresh player', () => {
    const { rerender } = render(<FeedAd ad={ad} />);
    // The copy has equal fields but is another object. As the fake hook creates a player only on
    // mount, a second one shows that the new ad object caused a remount.
    rerender(<FeedAd ad={new AdVO({ ...ad })} />);
    expect(mockPlayers).toHaveLength(2);
  });
});
