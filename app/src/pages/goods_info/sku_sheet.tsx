/*
 * Lets the user pick a variant and a quantity, writing both straight into the model shared with
 * the detail screen and the order sheet. The sheet finds that model by the key in its route and
 * redraws when it notifies, so the total follows each change. Just the half-typed quantity is kept
 * locally. Continuing pushes the order sheet with the same key and needs no other data. Without a
 * model the sheet draws nothing and closes itself.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Constants } from '@/constants';
import type { GoodsDetailItemVO } from '@/http/api';
import { closeRoute, pushRoute } from '@/navigation/push';
import type { RouteProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';
import { Shades } from '@/theme/shades';
import { FontSize, Radii, Space } from '@/theme/tokens';
import { formatMoney } from '@/utils/format';
import { GoodsCover } from '@/widgets/goods_cover';
import { SheetFrame } from '@/widgets/sheet';

import { MAX_QUANTITY, type GoodsModel } from './goods_model';
import { PillButton } from './sheet_parts';
import { useScopedGoodsModel } from './use_goods_model';

/** The cover's side. */
const COVER = 120;

/** The variant sheet: line total, the variant chips, the quantity, "继续" to the order sheet. */
export function SkuFormPage({ route, navigation }: RouteProps<'GoodsSkuSheet'>) {
  const model = useScopedGoodsModel(route.params.key);
  // The render below returns null for a missing model, and this effect then closes the empty
  // sheet.
  useEffect(() => {
    if (!model) closeRoute(navigation);
  }, [model, navigation]);
  if (!model?.detail || !model.sku) return null;
  const { detail, sku } = model;
  // Nulls are dropped, but the objects stay the very ones in the detail. Both the selected test
  // and selectSku compare by identity, so copying the variants here would leave every chip
  // unselected and its taps ignored.
  const skus = (detail.apiShopGoodsDetailItemVOList ?? []).filter((s): s is GoodsDetailItemVO => s != null);

  // The index in each chip's key keeps keys distinct even when variant ids repeat or are missing.
  return (
    <SheetFrame accessibilityLabel="选择规格">
      <View style={styles.body}>
        <View style={styles.header}>
          <GoodsCover goods={detail} style={styles.cover} width={COVER} fit="cover" />
          <View style={styles.headText}>
            <Text style={styles.total} accessibilityLabel={`合计 ${formatMoney(model.total)} 元`}>
              ￥{formatMoney(model.total)}
            </Text>
            <Text style={styles.chosen} numberOfLines={2}>
              已选：“{sku.goodsSkuName ?? ''}”
            </Text>
          </View>
        </View>
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="规格">
          {skus.map((s, i) => (
            <SkuItemWidget key={`${s.id}:${i}`} sku={s} selected={s === sku} onPress={() => model.selectSku(s)} />
          ))}
        </View>
        <QuantityRow model={model} />
        <PillButton label="继续" onPress={() => pushRoute(navigation, 'GoodsOrderSheet', { key: route.params.key })} />
      </View>
    </SheetFrame>
  );
}

/**
 * A chip acts as a radio button: it holds no state, and the selection comes from comparing its
 * variant with the model's.
 */
function SkuItemWidget({ sku, selected, onPress }: { sku: GoodsDetailItemVO; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={sku.goodsSkuName ?? ''}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
    >
      <Text style={selected ? styles.chipTextOn : styles.chipTextOff}>{sku.goodsSkuName ?? ''}</Text>
    </Pressable>
  );
}

/**
 * Relies on the sheet's subscription to redraw it when the quantity changes; it does not listen to
 * the model itself.
 */
function QuantityRow({ model }: { model: GoodsModel }) {
  // The text being typed; the model's quantity shows whenever nothing is being typed.
  const [typing, setTyping] = useState<string | null>(null);
  const onType = (t: string) => {
    // Whatever is not a digit is removed before reading, so "-5" becomes 5 and "1.5" becomes 15.
    const digits = t.replace(/\D/g, '');
    // An emptied field stays empty so that a new number can be typed. The model keeps its last
    // quantity meanwhile, and leaving the field shows that again.
    if (digits === '') setTyping('');
    else {
      // setQuantity brings the number into range: "0" becomes 1 and "1000" becomes 999.
      model.setQuantity(Number(digits));
      // Dropping the typed text makes the field show the model's number, including any correction
      // just made.
      setTyping(null);
    }
  };
  // The field takes one digit more than the maximum has, 4 for 999, so "1000" gets through and is
  // corrected to 999. The value uses "??" because an empty string must show as empty and not fall
  // back to the quantity. The disabled states on the steppers are for accessibility only; the
  // limits themselves are kept by numDecrement and numIncrement.
  return (
    <View style={styles.quantityRow}>
      <Text style={styles.quantityLabel}>购买数量：</Text>
      <View style={styles.stepper}>
        <Pressable
          style={styles.box}
          onPress={() => model.numDecrement()}
          accessibilityRole="button"
          accessibilityLabel="减少数量"
          accessibilityState={{ disabled: model.quantity <= 1 }}
        >
          <Text style={styles.boxText}>-</Text>
        </Pressable>
        <TextInput
          style={[styles.box, styles.count]}
          value={typing ?? String(model.quantity)}
          onChangeText={onType}
          onBlur={() => setTyping(null)}
          keyboardType="number-pad"
          maxLength={String(MAX_QUANTITY).length + 1}
          accessibilityLabel="购买数量"
          selectTextOnFocus
        />
        <Pressable
          style={styles.box}
          onPress={() => model.numIncrement()}
          accessibilityRole="button"
          accessibilityLabel="增加数量"
          accessibilityState={{ disabled: model.quantity >= MAX_QUANTITY }}
        >
          <Text style={styles.boxText}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * An unselected chip keeps a border in its own background colour, so selecting it changes colours
 * and not its size. The count style follows box in the field's style list, so its fixed width of
 * 52 applies above the minimum of 36.
 */
const styles = StyleSheet.create({
  body: { padding: 25, gap: Space.xl },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: Space.md,
    paddingBottom: Space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  cover: { width: COVER, height: COVER, borderWidth: 1, borderColor: Constants.bgColor, borderRadius: Radii.xs },
  headText: { flex: 1, gap: Space.xs_sm },
  total: { fontSize: FontSize.title2, fontWeight: 'bold', color: Colors.black },
  chosen: { fontSize: FontSize.footnote, color: Colors.mutedText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.md },
  chip: { paddingHorizontal: Space.md_lg, paddingVertical: Space.sm, borderRadius: Radii.xs, borderWidth: 1 },
  chipOn: { backgroundColor: Shades.goods.chipOn, borderColor: Constants.activeBgColor },
  chipOff: { backgroundColor: Constants.bgColor, borderColor: Constants.bgColor },
  chipTextOn: { color: Colors.accentText, fontSize: FontSize.body },
  chipTextOff: { color: Colors.mutedText, fontSize: FontSize.body },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  quantityLabel: { fontSize: FontSize.subhead, color: Colors.black },
  stepper: { flexDirection: 'row', gap: Space.xs },
  box: {
    minWidth: 36,
    height: 32,
    backgroundColor: Constants.bgColor,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radii._2xs,
  },
  boxText: { fontSize: FontSize.headline, color: Colors.black },
  count: {
    width: 52,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: FontSize.subhead,
    color: Colors.black,
    padding: 0,
  },
});
