/*
 * Runs `useLoopingVideo` against a fake `expo-video` whose players are collected in `mockPlayers`,
 * where the test can inspect them. `mockLoopRefused` makes the fake's `loop` setter throw, which
 * must not keep playback from starting.
 */
import { renderHook } from '@testing-library/react-native';

import { useLoopingVideo } from './use_looping_video';

interface FakePlayer {
  source: unknown;
  muted: boolean;
  loop: boolean;
  status: string;
  play: jest.Mock;
  addListener: () => { remove: () => void };
}
/**
 * The `mock` prefix is required: Jest hoists the factory above the imports and lets it use outer
 * variables only when they are named so.
 */
const mockPlayers: FakePlayer[] = [];
let mockLoopRefused = false;

jest.mock('expo-video', () => ({
  useVideoPlayer: (source: unknown, setup: (p: FakePlayer) => void) => {
    const React = require('react');
    // The state initialiser creates the player and runs `setup` once per mount, so redraws reuse
    // it.
    return React.useState(() => {
      let loop = false;
      const p: FakePlayer = {
        source,
        muted: false,
        status: 'idle',
        play: jest.fn(),
        addListener: () => ({ remove() {} }),
        get loop() {
          return loop;
        },
        set loop(v: boolean) {
          // Some players throw on looping a stream they cannot seek.
          if (mockLoopRefused) throw new Error('not seekable');
          loop = v;
        },
      };
      setup(p);
      mockPlayers.push(p);
      return p;
    })[0];
  },
}));

beforeEach(() => {
  // Emptied in place because the factory pushes into this same array.
  mockPlayers.length = 0;
});

describe('useLoopingVideo', () => {
  it.each([
    { refused: false, loops: true },
    { refused: true, loops: false },
  ])('plays at once, looping unless the player refuses it (refused: $refused)', ({ refused, loops }) => {
    // Must be set before the hook renders, as `setup` assigns `loop` during the first render.
    mockLoopRefused = refused;
    const { result } = renderHook(() => useLoopingVideo('http://h/media/v/a.mp4/hls'));
    const [player] = mockPlayers;
    // The test platform is iOS, which plays the HLS address as given and autoplays with sound.
    expect(player.source).toBe('http://h/media/v/a.mp4/hls');
    expect(player.loop).toBe(loops);
    expect(player.play).toHaveBeenCalled();
    expect(result.current).toMatchObject({ player, ready: false, aspect: null });
  });
});
