/*
 * Draws a video ad as a feed card whose tap opens the ad's landing page in the web view. FeedAd
 * works out the media size from the frame and hands the stream to AdMedia, which runs the looping
 * player. A still frame of the stream lies over the video until the player reports that it is
 * ready.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AdVO } from '@/http/api';
import { rowKey } from '@/lists/row_key';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { Radii, Space } from '@/theme/tokens';
import { frameOfStream } from '@/widgets/post/cover';
import { cardMediaWidth, feedCard, MEDIA_ASPECT } from '@/widgets/post/feed_card';
import { StyledText } from '@/widgets/post/styled_text';
import { VideoCover } from '@/widgets/post/video_cover';
import { LoopingVideoView, useLoopingVideo } from '@/widgets/video';
import { openWebView } from '@/widgets/webviewpage';

import { AD_TITLE } from './ad_title';

export { AD_TITLE };

/** Its own player from the start; looping, playing for as long as the media exists. */
function AdMedia({ stream, width, height }: { stream: string; width: number; height: number }) {
  const { player, view, ready, aspect } = useLoopingVideo(stream);
  // `aspect` is width over height, and null leaves the box at full width. A portrait stream
  // narrows it: in a 320 by 180 slot, aspect 0.5 gives min(320, 90) = 90, centred between black
  // bars. Aspect 2 would need 360 and stops at 320.
  const boxWidth = aspect === null ? width : Math.min(width, height * aspect);
  return (
    <View style={[styles.media, { width, height }]}>
      <View style={[styles.videoBox, { width: boxWidth, height }]}>
        <LoopingVideoView player={player} view={view} />
      </View>
      {!ready && (
        <View style={StyleSheet.absoluteFill}>
          <VideoCover uri={frameOfStream(stream)} label="广告视频封面" width={width} />
        </View>
      )}
    </View>
  );
}

/** A video ad of the design-circle feed; a tap opens its landing page. */
export const FeedAd = React.memo(function FeedAd({ ad }: { ad: AdVO }) {
  const navigation = useNavigation();
  const { width: screen } = useFrameSize();
  // The height follows from this width alone, so the slot keeps its size whatever the stream's own
  // shape turns out to be.
  const width = cardMediaWidth(screen);
  const open = useCallback(() => {
    // An ad without a landing address is still drawn, but its tap does nothing.
    if (ad.appTargetUrl) openWebView(navigation, ad.appTargetUrl, AD_TITLE);
  }, [navigation, ad]);

  return (
    <Pressable style={feedCard.card} onPress={open} accessibilityRole="link" accessibilityLabel={`广告：${AD_TITLE}`}>
      <StyledText text={AD_TITLE} style={feedCard.title} />
      {/* Each showing of an ad gets its own player from the start, also in a recycled cell. */}
      {!!ad.bannerUrl && <AdMedia key={rowKey(ad)} stream={ad.bannerUrl} width={width} height={width / MEDIA_ASPECT} />}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  media: {
    marginTop: Space.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radii.xs_sm,
    overflow: 'hidden',
    backgroundColor: Colors.black,
  },
  videoBox: { overflow: 'hidden' },
});
