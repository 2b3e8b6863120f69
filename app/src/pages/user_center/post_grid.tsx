import type { ListRenderItem } from '@shopify/flash-list';

import type { PostVO } from '@/http/api';
import { MasonryList, type ListScroll } from '@/lists';
import { PostGridViewWidget } from '@/widgets/post';

import { contentLoader, interactedLoader, usePostGrid } from './use_post_lists';

const renderCell: ListRenderItem<PostVO> = ({ item }) => <PostGridViewWidget post={item} />;

function PostGrid({ model, scroll }: { model: ReturnType<typeof usePostGrid>; scroll?: ListScroll }) {
  return <MasonryList model={model} renderItem={renderCell} scroll={scroll} />;
}

/** A user's own posts in two staggered columns (0: the signed-in user). */
export function ContentPage({ userId, scroll }: { userId: number; scroll?: ListScroll }) {
  const model = usePostGrid(contentLoader(userId), userId === 0);
  return <PostGrid model={model} scroll={scroll} />;
}

/** Posts the signed-in user collected or liked. */
export function InteractedContentPage({ type, scroll }: { type: 'COLLECT' | 'LIKE'; scroll?: ListScroll }) {
  const model = usePostGrid(interactedLoader(type));
  return <PostGrid model={model} scroll={scroll} />;
}
