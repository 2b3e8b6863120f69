import type { VideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState, type RefObject } from 'react';
import { Platform } from 'react-native';

import { autoplaysMuted, playableVideoAddress } from './video_rule';

/** The one place where the platform decides how a feed video plays. */
export const videoPlayback = {
  address: (url: string): string => playableVideoAddress(Platform.OS, url),
  muted: autoplaysMuted(Platform.OS),
  // Phones start from the player's own call; the web player only plays once its element is mounted.
  playAfterMount: Platform.OS === 'web',
};

type WebVideoHandle = { nativeRef?: RefObject<HTMLVideoElement | null> };
type Size = { width: number; height: number };

/**
 * Pixel size of the playing video, once known: the phone players report the video track; the web
 * player has no tracks, so the element's own size is read when it is ready.
 */
export function useVideoSize(player: VideoPlayer, view: RefObject<VideoView | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    const web = Platform.OS === 'web';
    const read = () => {
      let s: Size | undefined;
      if (web) {
        const element = (view.current as unknown as WebVideoHandle | null)?.nativeRef?.current;
        if (element) s = { width: element.videoWidth, height: element.videoHeight };
      } else {
        s = player.videoTrack?.size;
      }
      if (s && s.width > 0 && s.height > 0) setSize({ width: s.width, height: s.height });
    };
    const subs = [player.addListener('statusChange', read)];
    if (!web) subs.push(player.addListener('videoTrackChange', read));
    return () => subs.forEach((s) => s.remove());
  }, [player, view]);
  return size;
}
