import { isObservableProp, makeObservable, observable } from 'mobx';

import { setting } from '../data/common';
import type { IllustRecord } from '../data/illust';
import { apiClient } from './apiClient';

/**
 * Adds (POST) or removes (DELETE) the logged-in user's bookmark of an artwork.
 * True on any 2xx; on a failure the API client has shown its toast.
 */
export async function bookmarkRequest(illustId: number, add: boolean): Promise<boolean> {
  const body = {
    userId: String(setting('id')),
    illustId: String(illustId),
    username: setting('name'),
  };
  try {
    if (add) await apiClient.post('/users/bookmarked', body);
    else await apiClient.delete('/users/bookmarked', body);
    return true;
  } catch {
    return false;
  }
}

/**
 * Records reach the hearts from feeds (already observable) and from pages that
 * hold a plain copy; either way the heart must redraw when `isLiked` changes.
 */
export function watchLiked(record: IllustRecord): IllustRecord {
  if (record && typeof record === 'object' && !isObservableProp(record, 'isLiked')) {
    if (typeof record.isLiked !== 'boolean') record.isLiked = false;
    makeObservable(record, { isLiked: observable });
  }
  return record;
}
