import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { API, PostQuery, type PostVO } from '@/http/api';
import type { RootStackParamList } from '@/navigation/routes';
import { useNotifier } from '@/utils/change_notifier';
import { AppBar } from '@/widgets/app_bar';
import { BlankWidget } from '@/widgets/blank';
import { PagedListModel } from '@/widgets/post';
import { RefreshFrame, refreshControlFor } from '@/widgets/post/refresh_frame';
import { rowKey } from '@/widgets/post/row_key';
import { QaWidget } from '@/widgets/qa';

const renderQuestion: ListRenderItem<PostVO> = ({ item }) => <QaWidget post={item} />;

interface Props {
  /** Questions about one good; all questions when absent. */
  goodsId?: number | null;
  /** As a tab of the main container there is nowhere to go back to. */
  showBack?: boolean;
}

/** The questions list: the "发现" tab, and "/qa" for the questions about one good. */
export function QaPage({ goodsId = null, showBack = false }: Props) {
  const [model] = useState(
    () =>
      new PagedListModel<PostVO>((pageNo) =>
        API()
          .clint.listPosts(new PostQuery({ pageNo, channel: 'QUESTION', goodsId: goodsId ?? null, showComments: true }))
          .then((r) => r.data),
      ),
  );
  useNotifier(model);
  const offset = useRef(0);
  const scrolled = useRef(false);

  React.useEffect(() => {
    model.fetch();
  }, [model]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    if (offset.current > 0) scrolled.current = true;
  }, []);
  const refresh = useCallback(() => model.refresh(), [model]);
  const loadMore = useCallback(() => {
    if (model.items.length > 0 && scrolled.current) model.loadMore();
  }, [model]);
  const atTop = useCallback(() => offset.current <= 0, []);

  return (
    <View style={styles.screen}>
      <AppBar title="大家问" showBack={showBack} style={styles.bar} />
      <RefreshFrame onRefresh={refresh} atTop={atTop}>
        <FlashList
          data={model.items}
          renderItem={renderQuestion}
          keyExtractor={rowKey}
          ListEmptyComponent={
            model.settled ? (
              <BlankWidget picture="暂无内容@3x.png" />
            ) : (
              <ActivityIndicator style={styles.loading} color="#999999" />
            )
          }
          onScroll={onScroll}
          scrollEventThrottle={16}
          onEndReached={loadMore}
          onEndReachedThreshold={0.6}
          refreshControl={refreshControlFor(refresh)}
        />
      </RefreshFrame>
    </View>
  );
}

QaPage.routeName = '/qa' as const;

/** The "/qa" route: the goods id comes as the route's argument. */
export function QaRoute({ route }: NativeStackScreenProps<RootStackParamList, '/qa'>) {
  return <QaPage goodsId={route.params?.goodsId ?? null} showBack />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { paddingBottom: 4 },
  loading: { marginTop: 40 },
});
