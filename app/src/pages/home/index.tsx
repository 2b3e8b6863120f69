import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constants } from '@/constants';
import { keptPage, keptPageProps, useAfterFirstRows } from '@/lists';
import { Colors } from '@/theme/colors';
import { FontSize, Space } from '@/theme/tokens';
import { locator } from '@/utils/service_locator';
import { TelAndSmsService } from '@/utils/tel_and_sms_service';
import { BannerWidget } from '@/widgets/banner';
import {
  HEADER_HEIGHT,
  useCollapsingHeader,
  useHeaderAway,
  type CollapsingHeader,
} from '@/widgets/collapsing_header/collapsing';
import { InnerTabs } from '@/widgets/collapsing_header/inner_tabs';
import { SearchEntry } from '@/widgets/search_entry';

import { ConsultPage } from './consult_page';
import { DiscoveryPage } from './discovery_page';
import { FollowPage } from './follow_page';

const TABS = ['设计圈', '关注', '我要装修'] as const;

/** Only the banner follows the header in and out of sight; the pages beside it are not drawn again. */
function HeaderBanner({ header }: { header: CollapsingHeader }) {
  return <BannerWidget paused={useHeaderAway(header)} />;
}

/** The first tab: the app's title, the banner header and three inner pages kept alive side by side. */
export function HomePage() {
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState(0);
  const header = useCollapsingHeader(TABS.length);
  const { inner, translateY } = header;
  const tel = useMemo(() => locator.get(TelAndSmsService), []);

  useEffect(() => {
    // Once the page is visible again it can be scrolled level with the header.
    const frame = requestAnimationFrame(() => header.shown(current));
    return () => cancelAnimationFrame(frame);
  }, [current, header]);

  // The pages behind the one shown mount once the first list has drawn its first answer.
  const followMounted = useAfterFirstRows(current !== 1);
  const consultMounted = useAfterFirstRows(current !== 2);
  // So does the banner carousel; its box keeps its place.
  const bannerMounted = useAfterFirstRows();
  const pages = [
    <DiscoveryPage key="Tab0" scroll={inner[0]} />,
    followMounted ? <FollowPage key="Tab1" scroll={inner[1]} /> : null,
    consultMounted ? <ConsultPage key="Tab2" scroll={inner[2]} tel={tel} /> : null,
  ];

  return (
    <View style={styles.screen}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <Text style={styles.title} accessibilityRole="header">
            TavioLUMO
          </Text>
          <SearchEntry hint="搜索笔记、问答、用户" style={styles.search} />
        </View>
      </View>
      <View style={styles.body}>
        {pages.map((page, i) => (
          <View
            key={`Tab${i}`}
            style={[StyleSheet.absoluteFill, i !== current && keptPage.hidden]}
            {...keptPageProps(i !== current)}
            role="tabpanel"
            aria-label={TABS[i]}
          >
            {page}
          </View>
        ))}
        <Animated.View style={[styles.header, { transform: [{ translateY }] }]} pointerEvents="box-none">
          <View style={styles.bannerBox}>{bannerMounted && <HeaderBanner header={header} />}</View>
          <InnerTabs labels={TABS} current={current} onSelect={setCurrent} />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.bgColor },
  appBar: { backgroundColor: Colors.white },
  barRow: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Space.gutter, gap: Space.md },
  title: { fontSize: FontSize.headline, fontWeight: '600', color: Colors.black },
  search: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  bannerBox: { height: HEADER_HEIGHT, backgroundColor: Colors.white, justifyContent: 'center' },
});
