/*
 * Shows the summary of an order and submits it, working on the model that the "/goods" route put
 * in scope. The route's key leads to that model, so the variant and quantity chosen earlier are
 * already there. Choosing an address writes it into the model, whose notification redraws the
 * sheet. Submitting goes through the model's placeOrder, and success swaps the buying sheets for
 * the order list. If the model is gone, the sheet draws nothing and closes itself.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { closeRoute, pushRoute, replaceTop } from '@/navigation/push';
import type { RouteProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, Space } from '@/theme/tokens';
import { formatMoney } from '@/utils/format';
import { claimTopToasts, showToast } from '@/utils/toast';
import { waitForAddressChoice } from '@/widgets/address/choose';
import { SheetFrame } from '@/widgets/sheet';

import { newOrderKey } from './order_from';
import { PillButton } from './sheet_parts';
import { useScopedGoodsModel } from './use_goods_model';

/** The order sheet: the summary, the address from "/address", and "立即购买". */
export function OrderFormPage({ route, navigation }: RouteProps<'GoodsOrderSheet'>) {
  const model = useScopedGoodsModel(route.params.key);
  // One key per sheet: every tap on it submits the same order.
  const [orderKey] = useState(newOrderKey);
  // Closing changes navigation state, so it waits for an effect instead of happening during
  // render.
  useEffect(() => {
    if (!model) closeRoute(navigation);
  }, [model, navigation]);
  // A toast at the bottom would cover "立即购买", the button it talks about.
  useFocusEffect(useCallback(() => claimTopToasts(), []));
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!model?.detail || !model.sku) return null;
  const { detail, sku, address } = model;

  // The wait is set up before the address screen is pushed, so it is in place by the time a choice
  // can be made. No choice leaves the current address alone, and the model may have been disposed
  // during the wait.
  const chooseAddress = async () => {
    const chosen = waitForAddressChoice();
    pushRoute(navigation, '/address', { choose: true });
    const a = await chosen;
    if (a && !model.isDisposed) model.updateAddress(a);
  };

  // Tests placing first, so a tap during submission shows no toast. The address test tells the
  // user what is lacking, where placeOrder would just resolve false.
  const place = async () => {
    if (model.placing) return;
    if (!model.address) {
      showToast('请选择收货地址');
      return;
    }
    // On false the sheet stays open with its key unchanged, so another tap submits under the same
    // key.
    if (await model.placeOrder(orderKey)) showOrders();
  };

  // The order list takes the place of both sheets: the buying is done, so back leads to the good
  // and not into a sheet that invites a second order.
  const showOrders = () => {
    // Read after the order is answered, because the stack may have changed meanwhile.
    const { routes } = navigation.getState();
    const own = routes.findIndex((r) => r.key === route.key);
    const below = routes[own - 1];
    // The name alone is not enough: the key must match too, so a variant sheet belonging to
    // another good is left in place.
    const skuSheetBelow =
      below?.name === 'GoodsSkuSheet' && (below.params as { key?: string } | undefined)?.key === route.params.key;
    // With home, "/goods", variant sheet and order sheet, own is 3 and from is 2, so the top 2
    // routes are replaced. If this sheet has already left the stack, own is -1 and just the top
    // route is replaced.
    const from = own < 0 ? routes.length - 1 : skuSheetBelow ? own - 1 : own;
    replaceTop(navigation, routes.length - from, '/order');
  };

  // The address parts are joined without separators, and missing ones add nothing.
  const where = address
    ? `${address.receivePrince ?? ''}${address.receiveCity ?? ''}${address.receiveAreaDetails ?? ''}`
    : '请选择收货地址';

  // The freight row is fixed text and does not enter the total.
  return (
    <SheetFrame accessibilityLabel="确认订单">
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {detail.goodsName ?? ''}
        </Text>
        <OrderFormItemWidget label="SKU" value={sku.goodsSkuName ?? ''} />
        <OrderFormItemWidget label="数量" value={String(model.quantity)} />
        <OrderFormItemWidget label="地址" value={where} arrow onPress={() => void chooseAddress()} />
        <OrderFormItemWidget label="运费" value="￥0.00" />
        <OrderFormItemWidget label="总计" value={`￥${formatMoney(model.total)}`} />
        <PillButton label="立即购买" busy={model.placing} onPress={() => void place()} style={styles.button} />
      </View>
    </SheetFrame>
  );
}

/**
 * One label and value row; passing onPress makes it a button that is read out with both texts.
 */
function OrderFormItemWidget({
  label,
  value,
  arrow = false,
  onPress,
}: {
  label: string;
  value: string;
  arrow?: boolean;
  onPress?: () => void;
}) {
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueBox}>
        <Text style={styles.value}>{value}</Text>
        {arrow && <Icon code={Icons.chevronRight} size={14} color={Colors.mutedText} />}
      </View>
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}：${value}`}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { padding: 25 },
  title: {
    fontSize: FontSize.headline,
    fontWeight: 'bold',
    color: Colors.black,
    textAlign: 'center',
    marginBottom: Space.md,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Space.md, gap: Space.lg },
  label: { fontSize: FontSize.subhead, color: Colors.mutedText },
  valueBox: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: Space.xs },
  value: { fontSize: FontSize.subhead, color: Colors.black, textAlign: 'right', flexShrink: 1 },
  button: { marginTop: Space.lg },
});
