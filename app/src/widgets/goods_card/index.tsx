/*
 * Draws one shop good as a card and lets the user open, collect or share it. The goods record
 * itself holds the collect state: the card reads the flag on each render, toggleGoodsCollect
 * changes it in place, and a local counter then forces the redraw. The price area repeats the open
 * action for touch only, since the upper pressable already announces name and price to screen
 * readers.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MarkRange, ShopGoodsVO } from '@/http/api';
import { pushRoute, useRootNavigation } from '@/navigation/push';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, Radii, Space } from '@/theme/tokens';
import { formatMoney } from '@/utils/format';
import { toggleGoodsCollect } from '@/widgets/goods_collect/toggle_collect';
import { GoodsCover } from '@/widgets/goods_cover';
import { MarkedWords } from '@/widgets/marked_text';
import { ShareContent, showShareModal } from '@/widgets/share';

/** One good on sale: name, cover, collect and share, price; a tap opens the good. `marks` are a search's matches in the name. */
export function GoodsListViewWidget({ goods, marks }: { goods: ShopGoodsVO; marks?: readonly MarkRange[] }) {
  const navigation = useRootNavigation();
  // The card spans the column; the frame's width is near enough to pick the size step.
  const frame = useFrameSize().width;
  // The record is changed in place; this only re-renders the card.
  const [, rebuild] = useState(0);
  // A missing name becomes an empty string here; `marks` are offsets into exactly this string, so
  // it must not be trimmed or changed before it is drawn.
  const name = goods.goodsName ?? '';
  // The flag is a string: "1" is collected, while "2", null or anything else draws the empty icon.
  const collected = goods.ifCollect === '1';
  // A good without a price is formatted as 0.
  const price = formatMoney(goods.salePrice ?? 0);

  const open = () => {
    // The comparison is with null, so an id of 0 would still open; a good without an id ignores
    // the tap.
    if (goods.id != null) pushRoute(navigation, '/goods', { id: goods.id });
  };
  const collect = async () => {
    // False means that the good has no id, an earlier request for it is still running, or the
    // request failed, so this call changed nothing to redraw. The toggle catches request errors
    // itself, which is why the button can drop the promise with `void`.
    if (await toggleGoodsCollect(goods)) rebuild((n) => n + 1);
  };
  const share = () => {
    // The share content refers to the good by id, so the guard is the same as for opening.
    if (goods.id != null) showShareModal(navigation, new ShareContent({ id: goods.id, showShare: true }));
  };

  return (
    <View style={styles.card}>
      <Pressable onPress={open} accessibilityRole="link" accessibilityLabel={`${name}，￥${price}`}>
        {marks ? (
          <MarkedWords text={name} marks={marks} style={styles.name} numberOfLines={2} />
        ) : (
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
        )}
        <GoodsCover goods={goods} style={styles.cover} width={frame} fit="contain" />
      </Pressable>
      <View style={styles.row}>
        <Pressable
          onPress={() => void collect()}
          accessibilityRole="button"
          accessibilityLabel={collected ? '取消收藏' : '收藏'}
          accessibilityState={{ selected: collected }}
          hitSlop={8}
          style={styles.icon}
        >
          <Icon
            code={collected ? Icons.collectFilled : Icons.collect}
            size={22}
            color={collected ? Colors.active : Colors.quiet}
          />
        </Pressable>
        <Pressable onPress={share} accessibilityRole="button" accessibilityLabel="分享" hitSlop={8} style={styles.icon}>
          <Icon code={Icons.share} size={22} color={Colors.quiet} />
        </Pressable>
        <Pressable style={styles.priceBox} onPress={open} accessibilityElementsHidden importantForAccessibility="no">
          <Text style={styles.price}>
            <Text style={styles.yuan}>￥</Text>
            {price}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `priceBox` takes what the two icons leave of the row, which pushes the price to the right edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white, borderRadius: Radii.sm, padding: Space.md_lg, marginBottom: Space.sm_md },
  name: { fontSize: FontSize.title, fontWeight: 'bold', color: Colors.black, marginBottom: Space.sm_md },
  cover: { height: 200, width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: Space.sm_md, gap: Space.md_lg },
  icon: { padding: Space._2xs },
  priceBox: { flex: 1, alignItems: 'flex-end' },
  price: { fontSize: FontSize.title1, fontWeight: 'bold', color: Colors.black },
  yuan: { fontSize: FontSize.footnote, fontWeight: 'normal' },
});
