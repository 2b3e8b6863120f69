/*
 * Lets the user pick one good and hands it back to the screen that opened the page. A submitted
 * text goes to useGoodsSearch, whose goods fill the first tab's list and, filtered by isCollected,
 * the second's, so switching tabs sends no request. Pressing a row in either list calls finish
 * with that good, which settles the promise the opener got from pushForResult.
 */
import { useMemo, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ShopGoodsVO } from '@/http/api';
import { BlankWidget } from '@/lists/blank';
import { LoadFailure } from '@/lists/load_failure';
import { useRouteResult } from '@/navigation/route_result';
import { Colors } from '@/theme/colors';
import { FontSize, Radii, Space } from '@/theme/tokens';
import { formatDecimal } from '@/utils/format';
import { GoodsCover } from '@/widgets/goods_cover';

import { SearchBox } from './search_box';
import { Divider } from './tag_search_page';
import { isCollected, useGoodsSearch } from './use_goods_search';

/**
 * A label's index is the tab's value: the page compares it with 0 and 1 to show a list, so a new
 * order here needs the same change there.
 */
const TABS = ['优选商品', '我的收藏'] as const;

/** The cover's side. */
const COVER = 64;

/** Picks one good, from the search's goods or the collected ones among them. */
export function GoodsSearchPage() {
  // Called with a good it answers the opener; "取消" calls it with no argument, and the opener then
  // gets undefined.
  const finish = useRouteResult<ShopGoodsVO>(GoodsSearchPage.routeName);
  const { goods, failure, search, retry } = useGoodsSearch();
  const [tab, setTab] = useState(0);
  // Filters what the last search returned, so a collected good outside that result does not appear
  // under the second tab.
  const collected = useMemo(() => goods.filter(isCollected), [goods]);
  // A failure takes the place of both lists, while the search box and the tabs stay usable for
  // another search.
  return (
    <View style={styles.page}>
      <SearchBox hint="搜索商品" onSubmit={(t) => void search(t)} onCancel={() => finish()} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((label, i) => (
          <Pressable
            key={label}
            onPress={() => setTab(i)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: tab === i }}
            aria-selected={tab === i}
            style={styles.tab}
          >
            <Text style={[styles.tabText, tab !== i && styles.tabOff]}>{label}</Text>
            <View style={[styles.indicator, tab !== i && styles.indicatorOff]} />
          </Pressable>
        ))}
      </View>
      {/* Both lists stay built; only the selected one shows. */}
      {failure ? (
        <LoadFailure failure={failure} onRetry={retry} style={styles.fill} />
      ) : (
        <>
          <GoodsList goods={goods} visible={tab === 0} label="优选商品列表" onPick={finish} />
          <GoodsList goods={collected} visible={tab === 1} label="我的收藏列表" onPick={finish} />
        </>
      )}
    </View>
  );
}
GoodsSearchPage.routeName = '/search/goods' as const;

/**
 * Keys join the position and the id, such as "0:1", so they stay unique when a good repeats or has
 * no id. The blank picture is given to the visible list alone, and flexGrow lets it fill the
 * height of an empty list.
 */
function GoodsList(props: { goods: ShopGoodsVO[]; visible: boolean; label: string; onPick: (g: ShopGoodsVO) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={props.visible ? styles.fill : styles.hidden} accessibilityLabel={props.label}>
      <FlatList
        data={props.goods}
        keyExtractor={(g, i) => `${i}:${g.id ?? ''}`}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
        contentContainerStyle={{ paddingBottom: insets.bottom + 16, flexGrow: 1 }}
        ItemSeparatorComponent={Divider}
        ListEmptyComponent={props.visible ? <BlankWidget picture="暂无内容@3x.png" /> : null}
        renderItem={({ item }) => <GoodsRow goods={item} onPress={() => props.onPick(item)} />}
      />
    </View>
  );
}

function GoodsRow({ goods, onPress }: { goods: ShopGoodsVO; onPress: () => void }) {
  const name = goods.goodsName ?? '';
  // The same string is shown and read out in the row's label: a salePrice of 99 gives "￥99.0" in
  // both.
  const price = `￥${formatDecimal(goods.salePrice)}`;
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={`${name} ${price}`}>
      <GoodsCover goods={goods} style={styles.cover} width={COVER} fit="contain" />
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      <Text style={styles.price}>{price}</Text>
    </Pressable>
  );
}

/**
 * A hidden list leaves the layout through display none, so the visible one gets the whole height.
 * The unselected tab's indicator turns transparent instead of being left out, which keeps both
 * tabs equally tall.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  tabs: {
    flexDirection: 'row',
    paddingHorizontal: 5,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.divider,
  },
  tab: { paddingHorizontal: Space.sm_md, paddingTop: Space.xs_sm, alignItems: 'center' },
  tabText: { fontSize: FontSize.title, fontWeight: 'bold', color: Colors.black },
  tabOff: { color: Colors.mutedText },
  indicator: { marginTop: Space.xs_sm, height: 3, width: 24, borderRadius: Radii._2xs, backgroundColor: Colors.black },
  indicatorOff: { backgroundColor: 'transparent' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    paddingHorizontal: Space.gutter,
    paddingVertical: Space.sm_md,
  },
  cover: { width: COVER, height: COVER, backgroundColor: Colors.background },
  name: { flex: 1, fontSize: FontSize.subhead, color: Colors.black },
  price: { fontSize: FontSize.subhead, color: Colors.accentText, fontWeight: '600' },
});
