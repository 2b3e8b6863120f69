/*
 * Draws the shop tab: a white top block with the title, an entry to the goods search and a single
 * tab, over a paged list of goods cards. The tab is a plain view without a press handler and is
 * always announced as selected. The list takes its rows from the model of useGoodsList, which
 * fetches the first page when it is created and swaps in a new record when a good's collect mark
 * changes elsewhere, so this screen keeps no state of its own.
 */
import type { ListRenderItem } from '@shopify/flash-list';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constants } from '@/constants';
import type { ShopGoodsVO } from '@/http/api';
import { PagedList } from '@/lists';
import { Colors } from '@/theme/colors';
import { FontSize, Radii, Space } from '@/theme/tokens';
import { GoodsListViewWidget } from '@/widgets/goods_card';
import { SearchEntry } from '@/widgets/search_entry';

import { useGoodsList } from './use_goods_list';

/**
 * Kept outside the component so the list gets the same function on every render.
 */
const renderGoods: ListRenderItem<ShopGoodsVO> = ({ item }) => <GoodsListViewWidget goods={item} />;

/** The "优选" tab: the goods on sale under the single tab "热卖". */
export function StorePage() {
  // The top inset is padding inside the white block, so the white reaches up behind the status bar
  // while the title stays below it.
  const insets = useSafeAreaInsets();
  // The same model object feeds the list on every render; paging and collect changes go through
  // it, not through props of this page.
  const model = useGoodsList();
  return (
    <View style={styles.page}>
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <View style={styles.titleBar}>
          <Text style={styles.title} accessibilityRole="header">
            LUMO优选
          </Text>
          <SearchEntry hint="搜索商品" goods style={styles.search} />
        </View>
        <View style={styles.tabs} accessibilityRole="tablist">
          <View
            style={styles.tab}
            accessible
            accessibilityRole="tab"
            accessibilityLabel="热卖"
            accessibilityState={{ selected: true }}
          >
            <Text style={styles.tabText}>热卖</Text>
            <View style={styles.indicator} />
          </View>
        </View>
      </View>
      <View style={styles.fill} accessibilityRole="none">
        <PagedList model={model} renderItem={renderGoods} contentContainerStyle={styles.content} />
      </View>
    </View>
  );
}

/**
 * The title bar has a fixed height of 52, and the search entry takes the width the title leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.bgColor },
  top: { backgroundColor: Colors.white },
  titleBar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Space.gutter, gap: Space.md },
  search: { flex: 1 },
  title: { fontSize: FontSize.headline, fontWeight: 'bold', color: Colors.black },
  tabs: { flexDirection: 'row', paddingHorizontal: Space.lg },
  tab: { alignItems: 'center', paddingTop: Space.xs },
  tabText: { fontSize: FontSize.callout, fontWeight: 'bold', color: Colors.black, paddingBottom: Space.xs_sm },
  indicator: {
    height: 3,
    width: 20,
    borderRadius: Radii._2xs,
    backgroundColor: Colors.black,
    marginBottom: Space._2xs,
  },
  fill: { flex: 1 },
  content: { padding: Space.sm },
});
