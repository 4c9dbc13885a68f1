import { setting } from '../data/common';
import { isIdText } from './api/paths';
import { postHistory } from './api/users';

/** Reports a visit of an artwork for the user's viewing history; nothing is shown either way beyond the API client's toast. */
export function uploadHistory(illustId: number): void {
  const userId = setting('id');
  if (!isIdText(userId) || !isIdText(illustId)) return;
  void postHistory(userId, illustId);
}
