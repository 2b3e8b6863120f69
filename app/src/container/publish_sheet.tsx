/*
 * Shows the publish choices in a sheet, with a close button below them. Tapping a choice swaps the
 * sheet's own route for the form's, while closing goes back one step, so both ways the sheet
 * leaves the stack. The choices come from a constant table, and the component keeps no state.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBack, replaceRoute } from '@/navigation/push';
import type { RootStackParamList } from '@/navigation/routes';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, Space } from '@/theme/tokens';
import { SheetFrame } from '@/widgets/sheet';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * The literal types kept by `as const` let each route be passed on as a route name instead of a
 * plain string. The route is also the React key of its button, so two options must not share one.
 */
const options = [
  { label: '发笔记', icon: Icons.writeNote, route: '/note-form' },
  { label: '问大家', icon: Icons.askQuestion, route: '/question-form' },
] as const;

/** The publish sheet: each option replaces the sheet by its form, so leaving the form returns to the container. */
export function PublishSheet() {
  const navigation = useNavigation<Nav>();
  return (
    <SheetFrame accessibilityLabel="发布">
      <View style={styles.row}>
        {options.map((o) => (
          <Pressable
            key={o.route}
            style={styles.option}
            onPress={() => replaceRoute(navigation, o.route)}
            accessibilityRole="button"
            accessibilityLabel={o.label}
          >
            <View style={styles.round}>
              <Icon code={o.icon} size={28} color={Colors.white} />
            </View>
            <Text style={styles.label}>{o.label}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        style={styles.close}
        onPress={() => goBack(navigation)}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={10}
      >
        <Icon code={Icons.closeSmall} size={18} color={Colors.slate} />
      </Pressable>
    </SheetFrame>
  );
}

/**
 * The radius of 30 is half of the 60 by 60 box, which makes it a circle; the centred icon of size
 * 28 leaves 16 on each side. Options take equal shares of the row through flex 1, so a third entry
 * in the table would narrow the others without a style change. The close button centres itself,
 * since it sits outside that row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingTop: Space._4xl, paddingBottom: Space.md },
  option: { flex: 1, alignItems: 'center' },
  round: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: Space.sm_md, fontSize: FontSize.body, color: Colors.ink },
  close: { alignSelf: 'center', padding: Space.md, marginBottom: Space.xs },
});
