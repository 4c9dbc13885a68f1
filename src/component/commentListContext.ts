import { createContext, useContext } from 'react';

import type { CommentListModel } from '../notifier/CommentListModel';

/** The comment page's model, for everything drawn inside that page (its cells, the meme panel). */
export const CommentListModelContext = createContext<CommentListModel | undefined>(undefined);

export function useCommentListModel(): CommentListModel {
  const model = useContext(CommentListModelContext);
  if (!model) throw new Error('useCommentListModel outside a comment page');
  return model;
}
