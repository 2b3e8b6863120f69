import { useEvent } from 'expo';
import { useVideoPlayer, type VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';

import { useVideoSize, videoPlayback } from '@/platform/video';
import { videoBoxAspect } from '@/platform/video_rule';
import { devLog } from '@/utils/dev';

/**
 * A player of its own that starts at once and loops, muted where the platform only autoplays muted
 * video. `ready` once it can play; `aspect` is the box shape for the video (null until its size is known).
 */
export function useLoopingVideo(url: string) {
  const player = useVideoPlayer(videoPlayback.address(url), (p) => {
    p.muted = videoPlayback.muted;
    try {
      p.loop = true;
    } catch (e) {
      // A player that refuses looping still plays the video once.
      devLog('looping refused', e);
    }
    p.play();
  });
  const view = useRef<VideoView>(null);
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const size = useVideoSize(player, view);
  useEffect(() => {
    if (videoPlayback.playAfterMount) player.play();
  }, [player]);
  return { player, view, ready: status === 'readyToPlay', aspect: videoBoxAspect(size) };
}
