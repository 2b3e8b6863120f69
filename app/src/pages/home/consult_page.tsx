/*
 * Draws a scrolling page of picture links and contact rows beneath a collapsing header. It shares
 * its scrolling with that header: it registers a way to be scrolled, reports its own scroll events
 * and leaves room for the header's inset. The picture wall is sized from the frame width, so its
 * proportions hold on any screen. Taps either open a web page or hand the service number to the
 * telephone service passed in.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/constants';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize, Radii, Space } from '@/theme/tokens';
import type { TelAndSmsService } from '@/utils/tel_and_sms_service';
import { gotoWebView } from '@/widgets/banner';
import type { InnerScroll } from '@/widgets/collapsing_header/collapsing';

/**
 * Each path is a literal because the bundler resolves require calls at build time; a path put
 * together at run time would not be found.
 */
const tiles = {
  design: require('../../../assets/images/consultPage1.png'),
  quote: require('../../../assets/images/consultPage2.png'),
  bid: require('../../../assets/images/consultPage3.png'),
};

/**
 * The scroll object links this page to the header, and its inset is the height kept free at the
 * top.
 */
interface Props {
  scroll: InnerScroll;
  tel: TelAndSmsService;
}

/** The renovation-consult tab: three landing pages, the online chat and the service number. */
export function ConsultPage({ scroll, tel }: Props) {
  const navigation = useNavigation();
  const { width, height } = useFrameSize();
  const view = useRef<ScrollView>(null);
  // The sizes scale from a 375 wide layout: at that width the wall is 339 by 192 and the left tile
  // is 147 wide. At 750 the wall is 714 by 384.
  const wallWidth = width - 36;
  const wallHeight = (width * 192) / 375;
  const leftWidth = (wallWidth * 147) / 339;

  // The ref is read when a scroll is asked for, not at registration, so a view that is not mounted
  // is skipped. The cleanup registers null, so the header does not keep a handle to a page that
  // has gone.
  useEffect(() => {
    scroll.register({ scrollToOffset: ({ offset, animated }) => view.current?.scrollTo({ y: offset, animated }) });
    return () => scroll.register(null);
  }, [scroll]);

  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render and remount its image. The caller's style sets the size, and the
  // picture fills it.
  const tile = (source: number, title: string, url: string, style: object) => (
    <Pressable
      style={style}
      onPress={() => gotoWebView(navigation, url, title)}
      accessibilityRole="link"
      accessibilityLabel={title}
    >
      <Image source={source} style={styles.fill} contentFit="cover" accessibilityLabel={title} />
    </Pressable>
  );

  // With a height of 800 and an inset of 200, the content is at least 1000 tall, which leaves 200
  // to scroll even when the rows are few. Scroll events are throttled to 16 ms, about one per
  // frame at 60 Hz. The number is shown as written but dialled as digits only: "12-34" is called
  // as "1234".
  return (
    <ScrollView
      ref={view}
      onScroll={scroll.onScroll}
      scrollEventThrottle={16}
      // Tall enough for the header to scroll away, as over the feeds.
      contentContainerStyle={[styles.content, { paddingTop: scroll.inset + 20, minHeight: height + scroll.inset }]}
    >
      <View style={[styles.wall, { height: wallHeight }]}>
        {tile(tiles.design, '咨询设计', Constants.appWebUrlLpZxsj, { width: leftWidth, height: wallHeight })}
        <View style={styles.right}>
          {tile(tiles.quote, '咨询报价', Constants.appWebUrlLpZxbj, styles.half)}
          {tile(tiles.bid, '竞价招标', Constants.appWebUrlLpJjzb, styles.half)}
        </View>
      </View>
      <View style={styles.rows}>
        <Pressable
          style={styles.row}
          onPress={() => gotoWebView(navigation, Constants.appWebUrlZxkf, '')}
          accessibilityRole="link"
          accessibilityLabel="在线沟通"
        >
          <Icon code={Icons.chat} size={24} color={Colors.chip} />
          <Text style={styles.rowLabel}>在线沟通</Text>
          <Icon code={Icons.chevronRight} size={16} color={Shades.home.chevron} />
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          style={styles.row}
          onPress={() => tel.call(Constants.serviceTelephone.replace(/\D/g, ''))}
          accessibilityRole="button"
          accessibilityLabel={`电话客服 ${Constants.serviceTelephone}`}
        >
          <Icon code={Icons.phone} size={24} color={Colors.chip} />
          <Text style={styles.rowLabel}>
            {'电话客服  '}
            <Text style={styles.number}>{Constants.serviceTelephone}</Text>
          </Text>
          <Icon code={Icons.chevronRight} size={16} color={Shades.home.chevron} />
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The right column takes the width that the left tile leaves, and its two halves share the wall's
 * height, 96 each at 192. Hidden overflow clips the square tiles and rows to the rounded corners
 * of their containers.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Space.lg_xl, paddingBottom: Space.xl, backgroundColor: Constants.bgColor },
  wall: { flexDirection: 'row', borderRadius: Radii.xs_sm, overflow: 'hidden' },
  right: { flex: 1 },
  half: { flex: 1 },
  fill: { flex: 1 },
  rows: { marginTop: Space.xl, backgroundColor: Colors.white, borderRadius: Radii.xs_sm, overflow: 'hidden' },
  row: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.lg,
    backgroundColor: Colors.white,
    gap: Space.md,
  },
  rowLabel: { flex: 1, fontSize: FontSize.callout, fontWeight: 'bold', color: Colors.chip },
  // The accent orange as text needs darkening to reach 4.5:1 on white.
  number: { color: Colors.accentText },
  divider: { height: 0.5, marginHorizontal: Space.sm_md, backgroundColor: Shades.home.rule },
});
