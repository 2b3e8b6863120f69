/*
 * Renders the user's orders as a paged list of cards. The page gets one list model from the hook
 * and hands it to the paged list, which calls a module-level render function for each order. Each
 * card then draws one row per goods line, so data flows one way: model, order, line. Cards and
 * rows take no press handlers, and absent names, numbers or lists fall back to empty text or no
 * rows.
 */
import type { ListRenderItem } from '@shopify/flash-list';
import { StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/constants';
import type { GoodsDetailVO, OrderInfoVO } from '@/http/api';
import { PagedList } from '@/lists';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, Radii, Space } from '@/theme/tokens';
import { formatNumber } from '@/utils/format';
import { AppBar } from '@/widgets/app_bar';
import { GoodsCover } from '@/widgets/goods_cover';

import { useOrders } from './use_orders';

/**
 * Defined outside the component so that its identity stays the same between renders; an inline
 * function would hand the list a new renderItem each time the page renders.
 */
const renderOrder: ListRenderItem<OrderInfoVO> = ({ item }) => <OrderListViewWidget order={item} />;

/** "/order", "我的订单": the user's orders page by page. */
export function OrderPage() {
  const model = useOrders();
  return (
    <View style={styles.page}>
      <AppBar title="我的订单" />
      <PagedList
        model={model}
        renderItem={renderOrder}
        emptyPicture="暂无订单@3x.png"
        fillWhenEmpty
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

// "as const" keeps the literal type '/order' instead of widening it to string.
OrderPage.routeName = '/order' as const;

/** The label of an order's one action, by its status code. */
export function statusLabel(orderStatus: string | null | undefined): string {
  // Codes are compared as strings. '1' and '3' have labels of their own, while '2', null and
  // undefined all reach the last return, so the result is never empty.
  if (orderStatus === '1') return '去支付';
  if (orderStatus === '3') return '确认收货';
  return '[处理订单]';
}

/**
 * Reads the status code twice, independently: the header name comes from the Constants map and the
 * action label from statusLabel. A new status code may therefore need an entry in both places.
 */
export function OrderListViewWidget({ order }: { order: OrderInfoVO }) {
  // A null status is looked up as '', and a code the map lacks also ends as ''. Code '9', for
  // example, leaves the header name blank while the action still shows its fallback label.
  const status = Constants.orderStatusMapToDisplayName.get(order.orderStatus ?? '') ?? '';
  // Both the list and its single entries may be null. The type guard drops null entries, so
  // GoodsLine can read its line without checks.
  const lines = (order.goodsDetailVOList ?? []).filter((l): l is GoodsDetailVO => l != null);
  return (
    // Focusable, so the list can be read through with a keyboard although nothing in it reacts.
    <View style={styles.card} focusable accessibilityLabel={`订单 ${order.orderNo ?? order.orderId ?? ''}`}>
      <View style={styles.shopRow}>
        <Icon code={Icons.shop} size={18} color={Colors.ink} />
        <Text style={styles.shop} numberOfLines={1}>
          {order.shopName ?? ''}
        </Text>
        <Text style={styles.status}>{status}</Text>
      </View>
      {lines.map((line, i) => (
        <GoodsLine key={`${line.goodsDetailId}:${i}`} line={line} />
      ))}
      <Text style={styles.paid}>实付款 ￥{formatNumber(order.orderPrice)}</Text>
      <View style={styles.actionRow}>
        <View style={styles.action}>
          <Text style={styles.actionText}>{statusLabel(order.orderStatus)}</Text>
        </View>
      </View>
    </View>
  );
}

function GoodsLine({ line }: { line: GoodsDetailVO }) {
  const { width } = useFrameSize();
  // The cover is a square a fifth of the frame wide: a 400 wide frame gives 80. The same number
  // goes to the style and to the cover's width, so the two must change together.
  const side = width / 5;
  return (
    <View style={styles.line}>
      <GoodsCover goods={line} style={[styles.cover, { width: side, height: side }]} width={side} fit="cover" />
      <View style={styles.lineText}>
        <Text style={styles.goodsName} numberOfLines={2}>
          {line.goodsName ?? ''}
        </Text>
        <Text style={styles.sku} numberOfLines={2}>
          {line.goodsSkuName ?? ''}
        </Text>
      </View>
      <View style={styles.lineRight}>
        <Text style={styles.small}>￥{formatNumber(line.salePrice)}</Text>
        <Text style={styles.small}>×{line.goodsNum ?? ''}</Text>
      </View>
    </View>
  );
}

/**
 * The shop name and the middle column of a line have flex: 1, so long text is cut or wrapped there
 * instead of pushing the status or the price out of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.bgColor },
  content: { paddingHorizontal: Space.md, paddingTop: Space.md },
  card: { backgroundColor: Colors.white, borderRadius: Radii.sm, padding: Space.md_lg, marginBottom: Space.md },
  shopRow: { flexDirection: 'row', alignItems: 'center', gap: Space.xs_sm },
  shop: { flex: 1, fontSize: FontSize.title, fontWeight: 'bold', color: Colors.black },
  status: { fontSize: FontSize.body, color: Colors.accentText },
  line: { flexDirection: 'row', marginTop: Space.md, gap: Space.sm_md },
  cover: { borderRadius: Radii.xs, backgroundColor: Colors.background },
  lineText: { flex: 1, gap: Space.xs },
  goodsName: { fontSize: FontSize.callout, color: Colors.black },
  sku: { fontSize: FontSize.footnote, color: Colors.mutedText },
  lineRight: { alignItems: 'flex-end', gap: Space.xs },
  small: { fontSize: FontSize.footnote, color: Colors.mutedText },
  paid: { marginTop: Space.md, textAlign: 'right', fontSize: FontSize.callout, color: Colors.black },
  actionRow: { marginTop: Space.sm_md, flexDirection: 'row', justifyContent: 'flex-end' },
  action: {
    borderWidth: 1,
    borderColor: Constants.borderColor,
    borderRadius: Radii.lg,
    paddingHorizontal: Space.md_lg,
    paddingVertical: 5,
  },
  actionText: { fontSize: FontSize.subhead, color: Colors.ink },
});
