/*
 * Draws a small horizontal card for a good attached to a post, with its cover and name. The card
 * keeps no state: a tap pushes the good's page, and removal is left to the parent through
 * `onRemove`, whose presence alone decides whether the close button exists.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ShopGoodsVO } from '@/http/api';
import { pushRoute } from '@/navigation/push';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize, Radii, Space } from '@/theme/tokens';
import { GoodsCover } from '@/widgets/goods_cover';

interface Props {
  goods: ShopGoodsVO;
  /** Shown as a small close button when given (the forms). */
  onRemove?: () => void;
}

/** The cover's side. */
const COVER = 50;

/** Card of a good linked to a post; a tap opens the good. */
export function GoodsLinkWidget({ goods, onRemove }: Props) {
  const navigation = useNavigation();
  // An empty name draws no text, but the `||` in the label still replaces it, so the card is
  // announced as a good rather than as nothing.
  const name = goods.goodsName ?? '';
  const open = () => {
    // Without an id there is no page to push, and the tap is ignored.
    if (goods.id != null) pushRoute(navigation, '/goods', { id: goods.id });
  };
  // The close button is a sibling of the body, not nested in it, so each keeps its own tap and its
  // own accessibility label.
  return (
    <View style={styles.card}>
      <Pressable style={styles.body} onPress={open} accessibilityRole="link" accessibilityLabel={name || '商品'}>
        <GoodsCover goods={goods} style={styles.cover} width={COVER} fit="cover" />
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
      </Pressable>
      {onRemove && (
        <Pressable
          style={styles.remove}
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={`移除商品 ${name}`}
          hitSlop={8}
        >
          <Icon code={Icons.close} size={10} color={Colors.white} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The close button is placed absolutely and drawn after the body, so it lies over the top right
 * corner without narrowing the name. It is 16 square, and its `hitSlop` widens the touch area
 * without enlarging the mark.
 */
const styles = StyleSheet.create({
  card: { width: 250, backgroundColor: Shades.goodsLink.card, borderRadius: Radii.xs },
  body: { flexDirection: 'row', alignItems: 'center', padding: Space.sm_md, gap: Space.sm_md },
  cover: { width: COVER, height: COVER, borderRadius: Radii._2xs, backgroundColor: Colors.placeholder },
  name: { flex: 1, fontSize: FontSize.subhead, fontWeight: 'bold', color: Colors.black },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 16,
    height: 16,
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
