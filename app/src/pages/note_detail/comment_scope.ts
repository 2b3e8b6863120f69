import { createContext, useContext } from 'react';

import type { CommentModel } from './comment_model';

/** The comment model of the open "/post-detail" route. */
export const CommentModelScope = createContext<CommentModel | null>(null);

export function useCommentModel(): CommentModel {
  const model = useContext(CommentModelScope);
  if (!model) throw new Error('useCommentModel outside a post-detail route');
  return model;
}
