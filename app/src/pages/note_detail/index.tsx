/*
 * Puts together the screen of one post: the route creates the comment model, and the page joins it
 * with the post's own loading state. The route owns the model, starts it after mounting and
 * disposes of it on leaving, while the page owns the row source that listens to that model.
 * Comments and post load independently, and the loading screen stands in for the page until the
 * post is there. After that everything scrolls in a single list whose rows are told apart by kind,
 * with the app bar above and the action bar below. The comment to be marked travels from the route
 * parameters through the focus hook to the cells by context.
 */
import type { ListRenderItem } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constants } from '@/constants';
import type { PostDetailVO } from '@/http/api';
import { PagedList } from '@/lists';
import { BlankWidget } from '@/lists/blank';
import { useRootNavigation } from '@/navigation/push';
import type { RouteProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';
import { Icon, Icons } from '@/theme/icon';
import { Shades } from '@/theme/shades';
import { FontSize, Space } from '@/theme/tokens';
import { AppBar } from '@/widgets/app_bar';
import { LoadingScreen } from '@/widgets/load_failure';
import { plainText } from '@/widgets/post/styled_markup';
import { openWebView } from '@/widgets/webviewpage';

import { CommentFocusScope, type CommentTarget } from './comment_focus';
import { CommentModel } from './comment_model';
import { CommentModelScope } from './comment_scope';
import { CommentWidget, MoreReplies } from './comment_widget';
import { DetailRowsSource, type DetailRow } from './detail_rows';
import { PostBlock } from './post_block';
import { useCommentFocus, useNoteDetail } from './use_note_detail';

export { CommentModel } from './comment_model';

/** The "/post-detail" route: one comment model for the post, living as long as the route. */
export function NoteDetailRoute({ route }: RouteProps<'/post-detail'>) {
  // A missing id becomes NaN here rather than undefined, so the model and the page still receive a
  // number.
  const id = Number(route.params?.id);
  const target = targetOf(route.params);
  // Started once the route is on screen: in the browser the screen's chunk may suspend the first
  // render, which makes and drops a model, and a model started there would load the comments twice.
  const [model] = useState(() => new CommentModel(id, { start: false }));
  // Start and dispose are paired on the same model. Once disposed it drops answers that arrive
  // late, and a later start() does nothing.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  return (
    <CommentModelScope.Provider value={model}>
      <NoteDetailPage id={id} model={model} target={target} />
    </CommentModelScope.Provider>
  );
}

/** The comment the route names, when it names a whole one (a comment and its thread). */
function targetOf(params: { comment?: number; top?: number } | undefined): CommentTarget | null {
  const comment = Number(params?.comment);
  // Without a top the comment is taken as its own thread: comment 3 gives { comment: 3, top: 3 },
  // while comment 21 with top 2 means reply 21 under comment 2.
  const top = Number(params?.top ?? params?.comment);
  // A missing or unreadable parameter turns into NaN, which is not an integer, so the route opens
  // as an ordinary post with no target.
  return Number.isInteger(comment) && Number.isInteger(top) ? { comment, top } : null;
}

/**
 * The list reuses cells among rows of the same type. Separate kinds keep a heading or the large
 * post block from being recycled into a comment.
 */
const rowType = (row: DetailRow) => row.kind;
/**
 * Rows drawn beyond the window in the browser. With FlashList's 500 px there a page of replies opened in
 * view drew some twenty rows in one task, and every pass of the list went over that many cells; the
 * price of the shorter margin is that a fast fling reaches rows not yet drawn a little sooner.
 */
const DRAW_DISTANCE = Platform.OS === 'web' ? 100 : undefined;

/** One post in full: media, author, collectors, goods, text, comments and the bottom bar. */
export function NoteDetailPage({
  id,
  model,
  target = null,
}: {
  id: number;
  model: CommentModel;
  target?: CommentTarget | null;
}) {
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  const detail = useNoteDetail(id, model, navigation);
  // The source subscribes to the model in its constructor, so it has to be made once, not on each
  // render. It also builds its first rows there, which gives the list its loading row before any
  // answer has come.
  const [rows] = useState(() => new DetailRowsSource(model));
  // Takes the source's listener off the model again; the model itself is left to the route.
  useEffect(() => () => rows.dispose(), [rows]);
  const { post } = detail;
  // The hook is told whether the post is there, because until then the list, and with it any row
  // to scroll to, is not on screen.
  const { scroll, focus } = useCommentFocus(model, rows, target, post != null);

  // This return has to stay below the hooks above, which must run in the same order on each
  // render. It serves both waiting and failure: the failure passed in tells the two apart.
  if (!post) return <LoadingScreen title="笔记详情" failure={detail.failure} onRetry={detail.retry} />;

  // Null for a post without an author, in which case no comment carries the author badge.
  const authorId = post.author?.custId ?? null;
  const renderRow: ListRenderItem<DetailRow> = ({ item }) => {
    // Each kind of DetailRow has its case here. A kind added to the union needs one as well, or
    // its row would draw nothing.
    switch (item.kind) {
      case 'post':
        // The flag is true from the post block and false from the app bar's button; the tests
        // expect the app bar's sheet to come with showShare false.
        return <PostBlock post={post} onAuthorMore={() => detail.showBottomSheet(true)} />;
      case 'heading':
        return (
          <Text style={styles.heading} accessibilityRole="header">
            {`全部评论（${item.total}）`}
          </Text>
        );
      case 'pinned':
        return <Text style={styles.pinned}>你收到的评论</Text>;
      case 'empty':
        // Reached only once the first answer is in. A failed comment request also counts as
        // settled in the model, so it ends here and not on the spinner.
        return <BlankWidget picture="暂无问答@3x.png" />;
      case 'loading':
        return <ActivityIndicator style={styles.commentsLoading} color={Colors.spinner} accessibilityLabel="加载中" />;
      case 'comment':
        return <CommentWidget comment={item.comment} authorId={authorId} reply={false} />;
      case 'reply':
        // Same cell as a top-level comment, only smaller and indented. The reply flag also makes
        // it name the person being answered.
        return <CommentWidget comment={item.comment} authorId={authorId} reply />;
      case 'more':
        return <MoreReplies parent={item.parent} remaining={item.remaining} />;
    }
  };

  // The focus provider wraps the list so that cells can ask whether they are the marked one. A
  // title that comes out empty as plain text falls back to the general one, so the bar is not left
  // blank.
  return (
    <CommentFocusScope.Provider value={focus}>
      <View style={styles.page}>
        <AppBar
          title={plainText(post.title) || '笔记详情'}
          style={styles.bar}
          right={
            <Pressable
              onPress={() => detail.showBottomSheet(false)}
              accessibilityRole="button"
              accessibilityLabel="更多"
              hitSlop={8}
            >
              <Icon code={Icons.more} size={24} style={styles.vertical} />
            </Pressable>
          }
        />
        <View style={styles.body}>
          <PagedList
            model={rows}
            scroll={scroll}
            renderItem={renderRow}
            getItemType={rowType}
            drawDistance={DRAW_DISTANCE}
            contentContainerStyle={styles.list}
            // A new comment is drawn on top of the thread, and is read there too.
            readingOrder
          />
        </View>
        <BottomBar post={post} bottom={insets.bottom} detail={detail} />
      </View>
    </CommentFocusScope.Provider>
  );
}

function BottomBar({
  post,
  bottom,
  detail,
}: {
  post: PostDetailVO;
  /**
   * The bottom safe-area inset. It is added as padding under the fixed-height row, so the bar's
   * background reaches the screen edge while its buttons stay above it.
   */
  bottom: number;
  detail: ReturnType<typeof useNoteDetail>;
}) {
  const navigation = useRootNavigation();
  return (
    <View style={[styles.bottom, { paddingBottom: bottom }]}>
      <View style={styles.bottomRow}>
        <Pressable
          onPress={() => openWebView(navigation, Constants.appWebUrlLpZxsjPro, '专家设计')}
          accessibilityRole="link"
          style={styles.expert}
        >
          <Icon code={Icons.expertDesign} size={20} />
          <Text style={styles.expertText}>专家设计</Text>
        </Pressable>
        <Pressable onPress={detail.openInputDialog} accessibilityRole="button" style={styles.pill}>
          <Text style={styles.pillText}>说点什么...</Text>
        </Pressable>
        <Pressable onPress={detail.openInputDialog} accessibilityRole="button" accessibilityLabel="评论" hitSlop={6}>
          <Icon code={Icons.comment} size={22} />
        </Pressable>
        <ToggleAction
          on={post.collected}
          onPress={detail.collect}
          label="收藏"
          icons={[Icons.collect, Icons.collectFilled]}
          count={post.collectCount}
          testID="collect-count"
        />
        <ToggleAction
          on={post.liked}
          onPress={detail.like}
          label="点赞"
          icons={[Icons.like, Icons.likeFilled]}
          count={post.likeCount}
          testID="like-count"
        />
      </View>
    </View>
  );
}

/** Collect or like: the icon fills and turns orange once set; "取消…" undoes it; a zero count shows nothing. */
function ToggleAction({
  on,
  onPress,
  label,
  icons: [plain, filled],
  count,
  testID,
}: {
  /**
   * Null is treated like false: the plain icon and the label that offers to set it.
   */
  on: boolean | null;
  onPress: () => void;
  label: string;
  /**
   * A pair in fixed order, plain then filled; swapping them would show the action as set while it
   * is not.
   */
  icons: [plain: number, filled: number];
  /**
   * Kept as the string the post holds. Null, an empty string and "0" all leave the text empty, but
   * the text element stays, so its test id can be found in that state too.
   */
  count: string | null;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={on ? `取消${label}` : label}
      hitSlop={6}
      style={styles.action}
    >
      <Icon code={on ? filled : plain} size={22} color={on ? Colors.active : Colors.black} />
      <Text style={styles.count} testID={testID}>
        {count && count !== '0' ? count : ''}
      </Text>
    </Pressable>
  );
}

/**
 * The action's minWidth keeps room beside the icon when the count is empty, so a first like moves
 * its neighbours less.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  bar: {
    shadowColor: Colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  vertical: { transform: [{ rotate: '90deg' }] },
  body: { flex: 1 },
  list: { paddingBottom: Space.lg },
  heading: {
    marginHorizontal: Space.gutter,
    marginTop: Space.gutter,
    fontSize: FontSize.body,
    fontWeight: '500',
    color: Colors.black,
  },
  pinned: {
    marginHorizontal: Space.gutter,
    marginTop: Space.sm,
    fontSize: FontSize.caption,
    color: Shades.detail.quietText,
  },
  commentsLoading: { marginVertical: Space._2xl },
  bottom: {
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.divider,
  },
  bottomRow: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: Space.md, gap: Space.md },
  expert: { alignItems: 'center' },
  expertText: { fontSize: FontSize.tiny, color: Colors.black, marginTop: Space._2xs },
  pill: {
    flex: 1,
    height: 36,
    borderRadius: 18,
    backgroundColor: Shades.detail.field,
    justifyContent: 'center',
    paddingHorizontal: Space.md_lg,
  },
  pillText: { fontSize: FontSize.footnote, color: Shades.detail.quietText },
  action: { flexDirection: 'row', alignItems: 'center', gap: Space._2xs, minWidth: 28 },
  count: { fontSize: FontSize.footnote, color: Colors.black },
});
