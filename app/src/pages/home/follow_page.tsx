/*
 * Connects the followed-people feed to a two-column list. The hook owns loading and live updates,
 * and the list draws its model and reports scrolling to the header through the scroll handle.
 */
import type { ListRenderItem } from '@shopify/flash-list';

import type { PostVO } from '@/http/api';
import { MasonryList } from '@/lists';
import { type InnerScroll } from '@/widgets/collapsing_header/collapsing';
import { PostGridViewWidget } from '@/widgets/post';

import { useFollowFeed } from './use_follow_feed';

/**
 * Kept outside the component so its identity stays the same across renders.
 */
const renderCell: ListRenderItem<PostVO> = ({ item }) => <PostGridViewWidget post={item} />;

/** Posts of the people the user follows, in two staggered columns. */
export function FollowPage({ scroll }: { scroll: InnerScroll }) {
  const model = useFollowFeed();
  return <MasonryList model={model} renderItem={renderCell} scroll={scroll} />;
}
