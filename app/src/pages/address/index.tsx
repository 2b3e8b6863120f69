/*
 * Lists the receiving addresses as cards that can be deleted or marked as default, with a button
 * below for adding one. The data lives in the model from useAddresses, which fetches on mount and
 * re-renders the page whenever it notifies; the cards hold no state and report taps through
 * callbacks. In choose mode the page also has to settle a waiting choice, with the tapped address
 * or with null when it is left.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constants } from '@/constants';
import type { ReceiveAddressVO } from '@/http/api';
import { BlankWidget } from '@/lists/blank';
import { LoadFailure } from '@/lists/load_failure';
import { closeRoute, pushRoute } from '@/navigation/push';
import { putScoped } from '@/navigation/route_scope';
import type { RouteProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, LineHeight, Radii, Space } from '@/theme/tokens';
import { settleAddressChoice } from '@/widgets/address/choose';
import { showAlert } from '@/widgets/alert_dialog';
import { AppBar } from '@/widgets/app_bar';

import { fullAddress, useAddresses } from './use_addresses';

/** "/address": the receiving addresses; with `choose` a tap on one hands it back to the caller. */
export function AddressPage({ route, navigation }: RouteProps<'/address'>) {
  // Missing params or any value other than true give the plain list, where cards cannot be picked.
  const choose = route.params?.choose === true;
  const model = useAddresses();
  const insets = useSafeAreaInsets();
  // The model holds null until its first answer; from here on that counts as an empty list.
  const list = model.addresses ?? [];

  // The form sheet gets a function through the route scope. It awaits that function after a
  // successful save and closes only then, so the list has been read again by the time the sheet
  // goes. model.fetch catches its own request errors, so a failed reload does not keep the sheet
  // open.
  const add = () => pushRoute(navigation, 'AddressFormSheet', { key: putScoped(() => model.fetch(), 'address-form') });
  const pick = (a: ReceiveAddressVO) => {
    if (!choose) return;
    // Settle before closing. The cleanup of the effect below calls settleAddressChoice(null) when
    // the page unmounts, after a pick as well, so the address has to be handed over first.
    settleAddressChoice(a);
    closeRoute(navigation);
  };
  // A delete cannot be taken back: ask first.
  const askDelete = (id: number) =>
    showAlert(navigation, { title: '提示', message: '确认删除该收货地址吗？', onConfirm: () => void model.remove(id) });
  // The back button hands back nothing.
  useEffect(() => (choose ? () => settleAddressChoice(null) : undefined), [choose]);

  // A failure is shown in place of the list; the model sets one only while it has no addresses.
  // The card key joins id and index because an id can be missing. After the first of ids 7 and 8
  // is deleted, "8:1" becomes "8:0" and that card mounts anew, which loses nothing as cards keep
  // no state.
  return (
    <View style={styles.page}>
      <AppBar title="收货地址" />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {model.failure ? (
          <LoadFailure failure={model.failure} onRetry={() => void model.fetch()} />
        ) : list.length === 0 ? (
          <BlankWidget picture="暂无地址@3x.png" />
        ) : (
          list.map((a, i) => (
            <AddressListViewWidget
              key={`${a.id}:${i}`}
              address={a}
              onTap={choose ? () => pick(a) : undefined}
              onDelete={askDelete}
              onDefault={(id) => model.toggleDefault(id)}
            />
          ))
        )}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 10 }]}>
        <Pressable style={styles.addButton} onPress={add} accessibilityRole="button" accessibilityLabel="新增地址">
          <Icon code={Icons.add} size={16} color={Colors.white} />
          <Text style={styles.addText}>新增地址</Text>
        </Pressable>
      </View>
    </View>
  );
}

// `as const` keeps the type as the literal '/address' rather than string.
AddressPage.routeName = '/address' as const;

interface CardProps {
  address: ReceiveAddressVO;
  /** Choose mode only. */
  onTap?: () => void;
  /**
   * Receives only ids that exist: the card ignores the tap when its address has none. The page
   * asks for confirmation before the model removes anything.
   */
  onDelete: (id: number) => void;
  /**
   * Takes effect without a question, also only for an address with an id. The model flips the mark
   * and then reads the list again.
   */
  onDefault: (id: number) => void;
}

/**
 * The address text, the trash icon and the default row are separate touch targets side by side,
 * not nested, so deleting or marking an address does not also pick it.
 */
function AddressListViewWidget({ address: a, onTap, onDelete, onDefault }: CardProps) {
  // The mark is the string '1'; '0', null and undefined all count as not default.
  const isDefault = a.ifDefult === '1';
  // Name and phone are joined by two spaces, and a missing one becomes empty text instead of
  // "undefined". The same string goes into the accessibility labels, so a screen reader can tell
  // which address a delete button belongs to.
  const head = `${a.receiverName ?? ''}  ${a.receiverPhone ?? ''}`;
  const where = fullAddress(a);
  // Built once and placed in either a Pressable or a plain View, so the card looks the same in
  // both modes but is announced as a button only when it can be picked.
  const body = (
    <>
      <Text style={styles.head}>{head}</Text>
      <Text style={styles.where}>{where}</Text>
    </>
  );
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        {onTap ? (
          <Pressable
            style={styles.fill}
            onPress={onTap}
            accessibilityRole="button"
            accessibilityLabel={`选择 ${head} ${where}`}
          >
            {body}
          </Pressable>
        ) : (
          <View style={styles.fill}>{body}</View>
        )}
        <Pressable
          onPress={() => a.id != null && onDelete(a.id)}
          accessibilityRole="button"
          accessibilityLabel={`删除 ${head} ${where}`}
          hitSlop={10}
          style={styles.delete}
        >
          <Icon code={Icons.trash} size={16} color={Colors.mutedText} />
        </Pressable>
      </View>
      <View style={styles.rule} />
      <Pressable
        style={styles.defaultRow}
        onPress={() => a.id != null && onDefault(a.id)}
        accessibilityRole="checkbox"
        accessibilityLabel="设为默认"
        accessibilityState={{ checked: isDefault }}
        aria-checked={isDefault}
      >
        <Icon
          code={isDefault ? Icons.checkCircle : Icons.circle}
          size={16}
          color={isDefault ? Constants.activePrimaryColor : Colors.mutedText}
        />
        <Text style={styles.defaultText}>设为默认</Text>
      </Pressable>
    </View>
  );
}

/**
 * `fill` serves twice: on the ScrollView it pushes the add bar to the bottom of the page, and in a
 * card it pushes the trash icon to the right edge. The add button's radius of 23 is half its
 * height of 46, which makes its ends fully round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.bgColor },
  fill: { flex: 1 },
  content: { padding: Space.md, gap: Space.md },
  card: {
    backgroundColor: Colors.white,
    borderRadius: Radii.sm,
    paddingHorizontal: Space.md_lg,
    paddingTop: Space.md_lg,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  head: { fontSize: FontSize.headline, fontWeight: 'bold', color: Colors.black },
  where: { marginTop: Space.xs_sm, fontSize: FontSize.footnote, color: Colors.mutedText, lineHeight: LineHeight.sm },
  delete: { paddingLeft: Space.md, paddingTop: Space.xs },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider, marginTop: Space.md },
  defaultRow: { flexDirection: 'row', alignItems: 'center', gap: Space.xs_sm, paddingVertical: Space.md },
  defaultText: { fontSize: FontSize.body, color: Colors.mutedText },
  bottom: { backgroundColor: Colors.white, paddingHorizontal: Space.lg, paddingTop: Space.sm_md },
  addButton: {
    height: 46,
    borderRadius: 23,
    backgroundColor: Colors.emphasisHigh,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.xs_sm,
  },
  addText: { color: Colors.white, fontSize: FontSize.callout, fontWeight: 'bold' },
});
