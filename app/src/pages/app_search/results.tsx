/*
 * Shows what a query found, as four lists under a tab bar. The parent decides which tab is current
 * and which have been shown; a panel is mounted only for a shown tab, and mounting it sets up the
 * model that loads its pages. Panels already shown stay mounted on top of one another, hidden
 * except for the current one, so going back to a tab finds its list still there. A new run number
 * replaces the mounted panels and their models with them.
 */
import type { ListRenderItem } from '@shopify/flash-list';
import { StyleSheet, Text, View } from 'react-native';

import { keptPage, keptPageProps, PagedList } from '@/lists';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, LineHeight, Space } from '@/theme/tokens';
import { InnerTabs } from '@/widgets/collapsing_header/inner_tabs';
import { GoodsListViewWidget } from '@/widgets/goods_card';
import { PostListViewWidget } from '@/widgets/post';
import { QaWidget } from '@/widgets/qa';
import { UserConcernWidget } from '@/widgets/user_info';
import { useViewSelf } from '@/widgets/user_info/use_view_self';

import { RESULT_TABS } from './use_app_search';
import {
  type GoodsHit,
  type PersonHit,
  type PostHit,
  useGoodsResults,
  usePeopleResults,
  usePostResults,
} from './use_search_results';

/** Nothing found: what was looked for, and what to try instead. */
function NothingFound({ query, kind }: { query: string; kind: string }) {
  return (
    <View style={styles.empty}>
      <Icon code={Icons.search} size={44} color={Colors.border} />
      <Text style={styles.emptyTitle}>
        没有找到与“{query}”相关的{kind}
      </Text>
      <Text style={styles.emptyHint}>试试更少的字、换个说法，或看看其他分类</Text>
    </View>
  );
}

/**
 * The row renderers that need nothing from a component live out here, so their identity stays the
 * same from render to render and the list is not handed a new function each time.
 */
const renderNote: ListRenderItem<PostHit> = ({ item }) => <PostListViewWidget post={item.item} marks={item.marks} />;
const renderQuestion: ListRenderItem<PostHit> = ({ item }) => <QaWidget post={item.item} marks={item.marks} />;
const renderGoods: ListRenderItem<GoodsHit> = ({ item }) => (
  <GoodsListViewWidget goods={item.item} marks={item.marks} />
);
/**
 * The list recycles a row only for another of the same type, so a video row is not reused for a
 * text one. A previewType other than VIDEO or TEXT, a missing one included, counts as pictures.
 */
const noteType = (h: PostHit) =>
  h.item.previewType === 'VIDEO' ? 'video' : h.item.previewType === 'TEXT' ? 'text' : 'pictures';

function Notes({ query }: { query: string }) {
  // The loader closes over the query. Results remounts the panel for a new run, so the rows and
  // the query named in the empty text belong to the same search.
  const model = usePostResults('NOTE', query);
  return (
    <PagedList
      model={model}
      renderItem={renderNote}
      getItemType={noteType}
      emptyContent={<NothingFound query={query} kind="笔记" />}
      contentContainerStyle={styles.notes}
    />
  );
}

function Questions({ query }: { query: string }) {
  const model = usePostResults('QUESTION', query);
  return (
    <PagedList model={model} renderItem={renderQuestion} emptyContent={<NothingFound query={query} kind="问答" />} />
  );
}

function People({ query }: { query: string }) {
  const model = usePeopleResults(query);
  // Undefined when there is no own record, and then no row counts as the reader's own: relation is
  // '1' if ifConcern is '1', otherwise '0'.
  const self = useViewSelf()?.custId;
  // Keyed by the person, so a recycled row starts from its own record's relation; no follow button
  // on one's own row. "2" (they follow the reader only) is a person the reader can follow.
  const renderPerson: ListRenderItem<PersonHit> = ({ item }) => (
    <UserConcernWidget
      key={item.item.careUserId ?? undefined}
      user={item.item}
      relation={self != null && item.item.careUserId === self ? '-1' : item.item.ifConcern === '1' ? '1' : '0'}
      marks={item.marks}
    />
  );
  return (
    <PagedList model={model} renderItem={renderPerson} emptyContent={<NothingFound query={query} kind="用户" />} />
  );
}

function Goods({ query }: { query: string }) {
  const model = useGoodsResults(query);
  return (
    <PagedList
      model={model}
      renderItem={renderGoods}
      emptyContent={<NothingFound query={query} kind="商品" />}
      contentContainerStyle={styles.goods}
    />
  );
}

/**
 * Same order as RESULT_TABS, since one index picks the label, the panel and the entry in shown.
 * Goods must stay at index 3, the tab the hook opens for a goods search.
 */
const PANELS = [Notes, Questions, People, Goods];

interface Props {
  query: string;
  /** Moves with every search: the lists start afresh. */
  run: number;
  /**
   * Index into both PANELS and RESULT_TABS, from 0 to 3.
   */
  tab: number;
  /** The tabs shown for this search; the others have not loaded. */
  shown: ReadonlySet<number>;
  onTab: (index: number) => void;
}

/** The results in four tabs; a tab loads when first shown and stays behind the one shown after. */
export function Results({ query, run, tab, shown, onTab }: Props) {
  // With tab 3 picked after tab 0, shown is {0, 3}: both panels are mounted and 0 is hidden. A new
  // search from there makes shown {3} and moves run, say from 1 to 2, so key 3:1 becomes 3:2;
  // React drops both old panels and mounts one fresh list.
  return (
    <View style={styles.page}>
      <InnerTabs labels={RESULT_TABS} current={tab} onSelect={onTab} />
      <View style={styles.body}>
        {PANELS.map((Panel, i) =>
          shown.has(i) ? (
            <View
              key={`${i}:${run}`}
              style={[StyleSheet.absoluteFill, i !== tab && keptPage.hidden]}
              {...keptPageProps(i !== tab)}
              role="tabpanel"
              aria-label={RESULT_TABS[i]}
            >
              <Panel query={query} />
            </View>
          ) : null,
        )}
      </View>
    </View>
  );
}

/**
 * The panels are laid over body by absolute position and give it no height of their own, so body
 * needs its flex: 1 to take the space under the tabs.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1, overflow: 'hidden' },
  notes: { paddingBottom: Space.md },
  goods: { padding: Space.sm },
  empty: { alignItems: 'center', paddingHorizontal: Space._4xl, paddingTop: 72 },
  emptyTitle: {
    marginTop: Space.lg,
    fontSize: FontSize.callout,
    fontWeight: '600',
    color: Colors.ink,
    textAlign: 'center',
  },
  emptyHint: {
    marginTop: Space.sm,
    fontSize: FontSize.body,
    lineHeight: LineHeight.md,
    color: Colors.mutedText,
    textAlign: 'center',
  },
});
