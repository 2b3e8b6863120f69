/*
 * Builds the signed-in user's page: a bar with menu and bell, a profile header that moves with the
 * scrolling, three post lists under inner tabs, and the account menu in a side drawer. The tab
 * index in current decides which list is visible, while the others stay mounted but hidden.
 * useCollapsingHeader links them: each list gets its own entry of inner, the header follows
 * translateY, and header.shown is called after a tab change to level the newly shown list.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keptPage, keptPageProps } from '@/lists';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize, Radii } from '@/theme/tokens';
import { useCollapsingHeader } from '@/widgets/collapsing_header/collapsing';
import { InnerTabs } from '@/widgets/collapsing_header/inner_tabs';
import { MenuWidget, SideDrawer } from '@/widgets/menu';
import { USER_INFO_HEIGHT, UserInfoWidget } from '@/widgets/user_info';

import { MessageBell } from './message_bell';
import { ContentPage, InteractedContentPage } from './post_grid';

/**
 * The order is shared: index i names the tab, the panel label, the entry of pages and the entry of
 * inner, so a new tab needs a change in all of them.
 */
const TABS = ['内容', '收藏', '赞过'] as const;
/**
 * Given to the collapsing header together with USER_INFO_HEIGHT; it has to agree with the height
 * at which InnerTabs draws.
 */
const TAB_STRIP_HEIGHT = 48;
/**
 * Also the size of the bell. The menu button is 52 wide as well, so the title between them is
 * centred on the screen.
 */
const BAR_HEIGHT = 52;

/** The "我的" tab: the own header, three lists of posts and the account menu as its drawer. */
export function MyUserCenterPage() {
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const header = useCollapsingHeader(TABS.length, USER_INFO_HEIGHT, TAB_STRIP_HEIGHT);
  const { inner, translateY } = header;

  // Runs after the first render too, and again whenever the tab or the header object changes.
  useEffect(() => {
    // Once the list is visible again it can be scrolled level with the header.
    const frame = requestAnimationFrame(() => header.shown(current));
    // A quick second tab change cancels the waiting frame, so shown is not called for a list that
    // is hidden again.
    return () => cancelAnimationFrame(frame);
  }, [current, header]);

  // All three exist from the start, so they load at once and each keeps its list and position.
  const pages = [
    <ContentPage key="Tab0" userId={0} scroll={inner[0]} />,
    <InteractedContentPage key="Tab1" type="COLLECT" scroll={inner[1]} />,
    <InteractedContentPage key="Tab2" type="LIKE" scroll={inner[2]} />,
  ];

  // The panels fill the body on top of each other, and the header comes after them, so it lies
  // above whichever is shown. With box-none its own view lets touches through to the list while
  // its children still take them. The body clips its content, so a header moved up is cut at the
  // body's edge instead of covering the bar.
  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          style={styles.menuButton}
          onPress={() => setMenuOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="菜单"
          hitSlop={8}
        >
          <Icon code={Icons.menu} size={24} color={Colors.white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          个人中心
        </Text>
        <MessageBell size={BAR_HEIGHT} />
      </View>
      <View style={styles.body}>
        {pages.map((page, i) => (
          <View
            key={page.key}
            style={[StyleSheet.absoluteFill, i !== current && keptPage.hidden]}
            {...keptPageProps(i !== current)}
            role="tabpanel"
            aria-label={TABS[i]}
          >
            {page}
          </View>
        ))}
        <Animated.View style={[styles.header, { transform: [{ translateY }] }]} pointerEvents="box-none">
          <UserInfoWidget />
          <View style={styles.strip}>
            <InnerTabs labels={TABS} current={current} onSelect={setCurrent} />
          </View>
        </Animated.View>
      </View>
      <SideDrawer open={menuOpen} onClose={() => setMenuOpen(false)}>
        <MenuWidget />
      </SideDrawer>
    </View>
  );
}

/**
 * The header is placed absolutely and takes no room in the layout, so the lists themselves have to
 * leave space for it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Shades.userCenter.background },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  menuButton: { width: 52, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: FontSize.headline, fontWeight: '600', color: Colors.white },
  body: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: Shades.userCenter.background },
  strip: {
    borderTopLeftRadius: Radii.md_lg,
    borderTopRightRadius: Radii.md_lg,
    overflow: 'hidden',
    backgroundColor: Colors.white,
  },
});
