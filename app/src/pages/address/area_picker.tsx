/*
 * Shows three scrolling columns of areas in a sheet and hands the confirmed set of three back to
 * whoever opened it. The opener parks its request in the route scope and passes only the key; the
 * sheet reads the request by that key and drops it when it unmounts. The wanted codes are the only
 * state that changes: each render derives the columns from them, and the choice from the columns.
 * A tap therefore only has to change codes, and the highlight and the confirm button follow.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { closeRoute, type Dispatcher } from '@/navigation/push';
import { pushForResult, useRouteResult } from '@/navigation/route_result';
import { dropScoped, getScoped, putScoped } from '@/navigation/route_scope';
import type { RouteProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';
import { FontSize, Radii, Space } from '@/theme/tokens';
import { SheetFrame } from '@/widgets/sheet';

import { choiceOf, pickerColumns, type AreaChoice, type AreaMaps, type Column } from './area_maps';

interface AreaRequest {
  maps: AreaMaps;
  /** The area shown first; the first entries when none. */
  initial: AreaChoice | null;
}

/**
 * The index here is the level number that choose() receives, so the order must match the three
 * columns pickerColumns returns.
 */
const LEVELS = ['省份', '城市', '区县'] as const;

/** Opens the area picker; the three chosen areas, or undefined when it was left without "确定". */
export function pickArea(navigation: Dispatcher, request: AreaRequest): Promise<AreaChoice | undefined> {
  return pushForResult<AreaChoice>(navigation, 'AreaPickerSheet', { key: putScoped(request, 'area-picker') });
}

/** Province, city and district side by side; "确定" hands back all three, anything else nothing. */
export function AreaPicker({ route, navigation }: RouteProps<'AreaPickerSheet'>) {
  const { key } = route.params;
  // Read once, on the first render, and kept in state, so later renders do not depend on the scope
  // still holding the key.
  const [request] = useState(() => getScoped<AreaRequest>(key));
  const finish = useRouteResult<AreaChoice>('AreaPickerSheet');
  // With no initial area all three codes stay null, and pickerColumns shows the first entry of
  // each column instead.
  const [wanted, setWanted] = useState({
    province: request?.initial?.provinceCode ?? null,
    city: request?.initial?.cityCode ?? null,
    district: request?.initial?.districtCode ?? null,
  });
  useEffect(() => () => dropScoped(key), [key]);
  useEffect(() => {
    // Reopened from a saved address: whoever asked is gone.
    if (!request) closeRoute(navigation);
  }, [request, navigation]);
  // Must stay below the hooks: React needs the same hooks to run in the same order on each render.
  if (!request) return null;

  // The fallback is never written back to `wanted`. After a tap on province "A", `wanted` holds A,
  // null, null, while the columns show A with its first city and that city's first district;
  // confirming returns those shown areas.
  const columns = pickerColumns(request.maps, wanted);
  // Null as soon as one column is empty. A province without children, for example, leaves the city
  // and district columns empty, which disables "确定".
  const choice = choiceOf(columns);

  const choose = (level: number, code: string) => {
    // A tap on a province resets both lower levels, even when it is the province already selected.
    // The other two levels use the updater form to keep the codes above them; a province still
    // null there keeps resolving to the first one, so the tapped city belongs to the column on
    // screen.
    if (level === 0) setWanted({ province: code, city: null, district: null });
    else if (level === 1) setWanted((w) => ({ ...w, city: code, district: null }));
    else setWanted((w) => ({ ...w, district: code }));
  };

  return (
    <SheetFrame accessibilityLabel="选择所在地区" style={styles.panel} dim={false}>
      <View style={styles.handle}>
        <View style={styles.grabber} />
      </View>
      <View style={styles.header}>
        <Pressable onPress={() => finish()} accessibilityRole="button" accessibilityLabel="取消" hitSlop={8}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          所在地区
        </Text>
        <Pressable
          onPress={() => choice && finish(choice)}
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
    </SheetFrame>
  );
}

/**
 * Holds no state: the mark comes from `column.selected` and a tap only reports the code. Codes can
 * serve as keys because the entries come from a Map, where each code occurs once.
 */
function AreaColumn({ label, column, onChoose }: { label: string; column: Column; onChoose: (code: string) => void }) {
  return (
    <ScrollView style={styles.column} accessibilityLabel={label} accessibilityRole="radiogroup">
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
    </ScrollView>
  );
}

/**
 * The columns take the height left under the header and share the width equally, which gives each
 * ScrollView a bounded area to scroll in.
 */
const styles = StyleSheet.create({
  // Half the screen whatever the lists hold: the columns scroll inside it.
  panel: { height: '50%' },
  handle: { alignItems: 'center', paddingVertical: Space.sm_md },
  grabber: { width: 36, height: 4, borderRadius: Radii._2xs, backgroundColor: Colors.border },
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
