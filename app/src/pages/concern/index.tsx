/*
 * Shows either the followings or the fans of the signed-in user, as the route's type says. The
 * same type picks the title and builds the list model, and PagedList draws that model's records
 * through renderRow.
 */
import type { ListRenderItem } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import type { ConcernVO } from '@/http/api';
import { PagedList } from '@/lists';
import type { RouteProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';
import { AppBar } from '@/widgets/app_bar';
import { UserConcernWidget } from '@/widgets/user_info';

import { useConcernList } from './use_concern';

/**
 * Only "1" means followings; any other value gets the fans' title, so "2" gives 我的粉丝.
 */
export const concernTitle = (type: string) => `我的${type === '1' ? '关注' : '粉丝'}`;

// Keyed by the user, so a recycled row starts from its own record's relation.
const renderRow: ListRenderItem<ConcernVO> = ({ item }) => (
  <UserConcernWidget key={item.careUserId ?? undefined} user={item} relation={item.ifConcern} />
);

/** The users I follow, or my fans. */
export function ConcernPage({ route }: RouteProps<'/concern'>) {
  const { type } = route.params.args;
  const model = useConcernList(type);
  return (
    <View style={styles.page}>
      <AppBar title={concernTitle(type)} />
      <View style={styles.body}>
        <PagedList model={model} renderItem={renderRow} emptyPicture="暂无公告@3x.png" fillWhenEmpty />
      </View>
    </View>
  );
}

// The const assertion keeps the literal type '/concern' instead of widening it to string.
ConcernPage.routeName = '/concern' as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
});
