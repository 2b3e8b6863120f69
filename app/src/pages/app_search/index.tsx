/*
 * Shows the search screen: a text field above either the start view or the results, chosen by
 * whether the submitted query is empty. Typing changes only the draft text; a submit, a picked
 * word or a clear goes through the hook first and then into the route's q parameter, so state and
 * address move together.
 */
import { useRef } from 'react';
import { Keyboard, StyleSheet, View, type TextInput } from 'react-native';

import { closeRoute } from '@/navigation/push';
import type { RouteProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';
import { showAlert } from '@/widgets/alert_dialog';
import { SearchField } from '@/widgets/search_field';

import { Results } from './results';
import { StartView } from './start_view';
import { useAppSearch } from './use_app_search';

/** One search of notes, questions, people and goods, opened from the home and store top bars and from topics. */
const SEARCH_HINT = '搜索笔记、问答、用户、商品';

export function SearchPage({ route, navigation }: RouteProps<'/search'>) {
  // Only the exact value 'goods' opens the goods tab; a missing or other tab leaves the first one.
  const s = useAppSearch(route.params?.q, route.params?.tab === 'goods');
  const field = useRef<TextInput>(null);

  const search = (text: string) => {
    // Text of only spaces stops here, with the keyboard still up and the address unchanged.
    if (!s.submit(text)) return;
    Keyboard.dismiss();
    // The address says what is shown, so a reload shows it again.
    navigation.setParams({ q: text.trim() });
  };
  const clear = () => {
    s.clear();
    navigation.setParams({ q: undefined });
    // The field stays mounted when the results give way to the start view, so it is focused by
    // hand; autoFocus acts on mounting.
    field.current?.focus();
  };

  return (
    <View style={styles.page}>
      <SearchField
        ref={field}
        text={s.text}
        onChangeText={s.setText}
        onSubmit={() => search(s.text)}
        onClear={clear}
        onCancel={() => closeRoute(navigation)}
        autoFocus={s.query === ''}
        hint={SEARCH_HINT}
        label="搜索"
      />
      {s.query === '' ? (
        <StartView
          recent={s.recent.items}
          hot={s.hot}
          onPick={search}
          onRemove={(q) => s.recent.remove(q)}
          onClearAll={() =>
            showAlert(navigation, { title: '提示', message: '确认清空最近搜索吗？', onConfirm: () => s.recent.clear() })
          }
        />
      ) : (
        <Results query={s.query} run={s.run} tab={s.tab} shown={s.shown} onTab={s.showTab} />
      )}
    </View>
  );
}
SearchPage.routeName = '/search' as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
});
