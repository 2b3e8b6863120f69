import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/colors';
import { FontSize, Radii, Space } from '@/theme/tokens';

import { choiceOf, pickerColumns, type AreaChoice, type AreaMaps, type Column } from './area_maps';

interface Props {
  open: boolean;
  maps: AreaMaps;
  /** The area shown first; the first entries when none. */
  initial: AreaChoice | null;
  onConfirm: (choice: AreaChoice) => void;
  onDismiss: () => void;
}

const LEVELS = ['省份', '城市', '区县'] as const;

const renderBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop
    {...props}
    appearsOnIndex={0}
    disappearsOnIndex={-1}
    pressBehavior="close"
    accessibilityRole="button"
    accessibilityLabel="关闭"
  />
);

// The library's own handle and background announce themselves as sliders without a value; these
// are plain drawings, and the sheet is announced as a dialog by its content instead.
const Handle = () => (
  <View style={styles.handle}>
    <View style={styles.grabber} />
  </View>
);
const Background = ({ style }: { style?: StyleProp<ViewStyle> }) => <View style={[style, styles.background]} />;

/**
 * Province, city and district side by side; "确定" hands back all three, anything else nothing.
 * It opens on `initial` as it was when the picker was mounted: the owner mounts a fresh one per showing.
 */
export function AreaPicker({ open, maps, initial, onConfirm, onDismiss }: Props) {
  const sheet = useRef<BottomSheetModal>(null);
  const confirmed = useRef(false);
  const [wanted, setWanted] = useState({
    province: initial?.provinceCode ?? null,
    city: initial?.cityCode ?? null,
    district: initial?.districtCode ?? null,
  });

  useEffect(() => {
    if (open) {
      confirmed.current = false;
      sheet.current?.present();
    } else sheet.current?.dismiss();
  }, [open]);

  const columns = pickerColumns(maps, wanted);
  const choice = choiceOf(columns);

  const confirm = () => {
    if (!choice) return;
    confirmed.current = true;
    onConfirm(choice);
  };
  const cancel = () => {
    sheet.current?.dismiss();
    onDismiss();
  };

  const choose = (level: number, code: string) => {
    if (level === 0) setWanted({ province: code, city: null, district: null });
    else if (level === 1) setWanted((w) => ({ ...w, city: code, district: null }));
    else setWanted((w) => ({ ...w, district: code }));
  };

  return (
    <BottomSheetModal
      ref={sheet}
      snapPoints={['50%']}
      enableDynamicSizing={false}
      enableContentPanningGesture={false}
      backdropComponent={renderBackdrop}
      handleComponent={Handle}
      backgroundComponent={Background}
      // null, not undefined: undefined would bring back the library's slider role and English label.
      accessible={null}
      accessibilityRole={null}
      accessibilityLabel={null}
      onDismiss={() => {
        if (!confirmed.current) onDismiss();
      }}
    >
      <BottomSheetView style={styles.body} role="dialog" aria-modal aria-label="选择所在地区">
        <View style={styles.header}>
          <Pressable onPress={cancel} accessibilityRole="button" accessibilityLabel="取消" hitSlop={8}>
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            所在地区
          </Text>
          <Pressable
            onPress={confirm}
            disabled={!choice}
            accessibilityRole="button"
            accessibilityLabel="确定"
            accessibilityState={{ disabled: !choice }}
            hitSlop={8}
          >
            <Text style={[styles.confirm, !choice && styles.off]}>确定</Text>
          </Pressable>
        </View>
        <View style={styles.columns}>
          {columns.map((col, level) => (
            <AreaColumn key={LEVELS[level]} label={LEVELS[level]} column={col} onChoose={(c) => choose(level, c)} />
          ))}
        </View>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

function AreaColumn({ label, column, onChoose }: { label: string; column: Column; onChoose: (code: string) => void }) {
  return (
    <BottomSheetScrollView style={styles.column} accessibilityLabel={label} accessibilityRole="radiogroup">
      {column.entries.map((e) => {
        const on = e.code === column.selected;
        return (
          <Pressable
            key={e.code}
            style={[styles.entry, on && styles.entryOn]}
            onPress={() => onChoose(e.code)}
            accessibilityRole="radio"
            accessibilityLabel={e.name}
            accessibilityState={{ checked: on }}
            aria-checked={on}
          >
            <Text style={[styles.entryText, on && styles.entryTextOn]} numberOfLines={1}>
              {e.name}
            </Text>
          </Pressable>
        );
      })}
    </BottomSheetScrollView>
  );
}

const styles = StyleSheet.create({
  handle: { alignItems: 'center', paddingVertical: Space.sm_md },
  grabber: { width: 36, height: 4, borderRadius: Radii._2xs, backgroundColor: Colors.border },
  background: { backgroundColor: Colors.white, borderTopLeftRadius: Radii.md, borderTopRightRadius: Radii.md },
  body: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Space.lg,
    paddingBottom: Space.sm_md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  title: { fontSize: FontSize.callout, fontWeight: 'bold', color: Colors.black },
  cancel: { fontSize: FontSize.subhead, color: Colors.mutedText },
  confirm: { fontSize: FontSize.subhead, fontWeight: 'bold', color: Colors.accentText },
  off: { color: Colors.quiet },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  entry: { paddingVertical: 11, paddingHorizontal: Space.sm, alignItems: 'center' },
  entryOn: { backgroundColor: Colors.background },
  entryText: { fontSize: FontSize.body, color: Colors.ink },
  entryTextOn: { fontWeight: 'bold', color: Colors.accentText },
});
