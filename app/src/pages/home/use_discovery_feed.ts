import { useEffect } from 'react';

import { API, PostQuery } from '@/http/api';
import { usePagedModel } from '@/lists';
import { onPostAdded } from '@/widgets/post/post_added';
import { onPostRemoved } from '@/widgets/post/post_removal';

import { DiscoveryFeedModel, isAd } from './discovery_model';

const loadPage = (pageNo: number) =>
  API()
    .clint.listPosts(new PostQuery({ pageNo, channel: 'DISCOVERY' }))
    .then((r) => r.data);

/** The design-circle feed, started (with its ads) when the page is first shown. */
export function useDiscoveryFeed() {
  const model = usePagedModel(
    () => new DiscoveryFeedModel(loadPage),
    (m) => m.start(),
  );
  useEffect(() => onPostRemoved((id) => model.removeWhere((e) => !isAd(e) && e.id === id)), [model]);
  // The design circle shows notes; a new question goes to the questions.
  useEffect(
    () =>
      onPostAdded((post) => {
        if (post.channel === 'NOTE') model.putFirst(post, (a, b) => !isAd(a) && !isAd(b) && a.id === b.id);
      }),
    [model],
  );
  return model;
}
