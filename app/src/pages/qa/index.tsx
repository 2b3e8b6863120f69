import type { ListRenderItem } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import type { PostVO } from '@/http/api';
import { PagedList } from '@/lists';
import type { RouteProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';
import { Space } from '@/theme/tokens';
import { AppBar } from '@/widgets/app_bar';
import { QaWidget } from '@/widgets/qa';

import { useQuestions } from './use_questions';

const renderQuestion: ListRenderItem<PostVO> = ({ item }) => <QaWidget post={item} />;

interface Props {
  /** Questions about one good; all questions when absent. */
  goodsId?: number | null;
  /** As a tab of the main container there is nowhere to go back to. */
  showBack?: boolean;
}

/** The questions list: the "发现" tab, and "/qa" for the questions about one good. */
export function QaPage({ goodsId = null, showBack = false }: Props) {
  const model = useQuestions(goodsId);
  return (
    <View style={styles.screen}>
      <AppBar title="大家问" showBack={showBack} style={styles.bar} />
      <PagedList model={model} renderItem={renderQuestion} />
    </View>
  );
}

QaPage.routeName = '/qa' as const;

/** The "/qa" route: the goods id comes as the route's argument. */
export function QaRoute({ route }: RouteProps<'/qa'>) {
  return <QaPage goodsId={route.params?.goodsId ?? null} showBack />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  bar: { paddingBottom: Space.xs },
});
