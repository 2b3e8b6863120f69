import { VideoView, type VideoPlayer } from 'expo-video';
import type { RefObject } from 'react';
import { StyleSheet } from 'react-native';

export { useLoopingVideo } from './use_looping_video';

/** The view of a looping video: filling its box, no controls, inline, no picture-in-picture. */
export function LoopingVideoView({
  player,
  view,
  label,
}: {
  /** Both from `useLoopingVideo`. */
  player: VideoPlayer;
  view: RefObject<VideoView | null>;
  /** Left out: the view is no element of its own for a screen reader (its owner names it). */
  label?: string;
}) {
  return (
    <VideoView
      ref={view}
      player={player}
      style={styles.fill}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
      {...(label === undefined ? { accessible: false } : { accessibilityLabel: label })}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
