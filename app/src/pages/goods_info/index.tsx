/*
 * Draws the "/goods" screen and gives the good's model to the sheets opened from it. The route
 * component obtains the model with its scope key, then passes both down. The page reads the
 * model's fields on each render and sends taps back as method calls, so it holds no copy of the
 * good's state. Buying pushes the variant sheet with just the key, and that sheet finds the same
 * model through it. What is drawn depends on two fields: without a detail the loading screen,
 * without a variant a notice, otherwise the full page.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushRoute, useRootNavigation } from '@/navigation/push';
import type { RouteProps } from '@/navigation/routes';
import { GestureScope } from '@/platform/gesture_scope';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize, Space } from '@/theme/tokens';
import { formatMoney } from '@/utils/format';
import { AppBar } from '@/widgets/app_bar';
import { LoadingScreen } from '@/widgets/load_failure';
import { RelatedQuestionWidget } from '@/widgets/qa';

import { GoodsCarouselWidget } from './goods_carousel';
import type { GoodsModel } from './goods_model';
import { GoodsIntro } from './intro';
import { useGoodsRouteModel } from './use_goods_model';

export { GoodsModel } from './goods_model';
export { OrderFormPage } from './order_sheet';
export { SkuFormPage } from './sku_sheet';

/** "/goods": the route owns the good's model; the detail screen and both sheets read it. */
export function GoodsRoute({ route }: RouteProps<'/goods'>) {
  // The hook subscribes this component to the model, and the page below redraws along with it. The
  // model changes in place and keeps its identity, so wrapping the page in a memo would hide its
  // changes.
  const { model, key } = useGoodsRouteModel(route.params.id);
  return <GoodsInfoPage model={model} modelKey={key} />;
}

// The "as const" keeps the literal type "/goods"; without it the property would widen to string.
GoodsRoute.routeName = '/goods' as const;

/**
 * Has no subscription of its own and relies on its parent to redraw it when the model notifies.
 */
export function GoodsInfoPage({ model, modelKey }: { model: GoodsModel; modelKey: string }) {
  const insets = useSafeAreaInsets();
  const navigation = useRootNavigation();
  const { detail, sku } = model;
  // The back arrow stays while the good loads, if it fails, or if it has no variant to buy.
  if (!detail || !sku) {
    // One branch serves both loading and failure: the failure is null while a request runs and set
    // once it fails. A retry calls fetch, which clears the old failure first.
    if (!detail) return <LoadingScreen failure={model.failure} onRetry={() => void model.fetch()} />;
    return (
      <View style={styles.blank}>
        <AppBar />
        <Text style={styles.notice}>该商品暂时无法购买</Text>
      </View>
    );
  }

  const name = detail.goodsName ?? '';
  // Drops null entries and entries without a picture address: "a", null and "" leave just "a".
  const pictures = (detail.goodsPicVOList ?? []).flatMap((p) => (p?.goodsPic ? [p.goodsPic] : []));
  // Collected means exactly the string "1"; a missing value counts as not collected.
  const collected = detail.ifCollect === '1';
  // A description of nothing but whitespace becomes null, so no intro is mounted for it; other
  // text is passed on untrimmed.
  const html = detail.goodsLongpic?.trim() ? detail.goodsLongpic : null;

  // The bar is a sibling of the scroll view, not its child, so it stays in place while the content
  // scrolls. Its bottom padding adds 8 to the safe-area inset: an inset of 34 gives 42.
  return (
    <GestureScope>
      <View style={styles.page}>
        <AppBar title={name} />
        <ScrollView style={styles.fill}>
          <GoodsCarouselWidget pictures={pictures} name={name} />
          <View style={styles.head}>
            <Text style={styles.price} accessibilityLabel={`价格 ${formatMoney(sku.salePrice ?? 0)} 元`}>
              <Text style={styles.yuan}>￥</Text>
              {formatMoney(sku.salePrice ?? 0)}
            </Text>
            <Text style={styles.name}>{name}</Text>
          </View>
          {detail.id != null && <RelatedQuestionWidget goodsId={detail.id} />}
          {html !== null && <GoodsIntro html={html} />}
        </ScrollView>
        <View style={[styles.bar, { paddingBottom: insets.bottom + 8 }]}>
          <Pressable
            style={styles.collect}
            onPress={() => void model.toggleCollect()}
            accessibilityRole="button"
            accessibilityLabel={collected ? '取消收藏' : '收藏'}
            accessibilityState={{ selected: collected }}
          >
            <Icon
              code={collected ? Icons.collectFilled : Icons.collect}
              size={22}
              color={collected ? Shades.goods.deepOrange : Colors.ink}
            />
            <Text style={styles.collectText}>收藏</Text>
          </Pressable>
          <Pressable
            style={styles.buy}
            onPress={() => pushRoute(navigation, 'GoodsSkuSheet', { key: modelKey })}
            accessibilityRole="button"
            accessibilityLabel="立即购买"
          >
            <Text style={styles.buyText}>立即购买</Text>
          </Pressable>
        </View>
      </View>
    </GestureScope>
  );
}

/**
 * The buy button's radius of 21 is half its height of 42, which rounds its ends fully; change the
 * two together.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.white },
  notice: { marginTop: 80, textAlign: 'center', fontSize: FontSize.body, color: Colors.mutedText },
  page: { flex: 1, backgroundColor: Colors.background },
  fill: { flex: 1 },
  head: { backgroundColor: Colors.white, padding: Space.md },
  price: { color: Shades.goods.deepOrange, fontSize: FontSize.title1, fontWeight: 'bold' },
  yuan: { fontSize: FontSize.footnote },
  name: { marginTop: Space.xs_sm, fontSize: FontSize.title, fontWeight: 'bold', color: Colors.black },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
    paddingTop: Space.sm,
    paddingHorizontal: Space.md,
    gap: Space.lg,
  },
  collect: { alignItems: 'center', paddingHorizontal: Space.sm },
  collectText: { fontSize: FontSize.caption, color: Colors.ink, marginTop: Space._2xs },
  buy: {
    flex: 1,
    height: 42,
    borderRadius: 21,
    backgroundColor: Shades.goods.deepOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buyText: { color: Colors.white, fontSize: FontSize.callout, fontWeight: 'bold' },
});
