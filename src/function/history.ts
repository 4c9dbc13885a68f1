import { setting } from '../data/common';
import { keepVisit, keptWork, keptWorks } from '../data/keptHistory';
import type { IllustRecord } from '../data/records/illust';
import { isIdText } from './api/paths';
import { postHistory } from './api/users';

/** Reports a visit of an artwork for the user's viewing history; nothing is shown either way beyond the API client's toast. */
export function uploadHistory(illustId: number): void {
  const userId = setting('id');
  if (!isIdText(userId) || !isIdText(illustId)) return;
  void postHistory(userId, illustId);
}

/** Keeps the visit on the device too, for the history page and the detail page when the service does not answer. */
export function keepHistory(record: IllustRecord): void {
  void keepVisit(record, setting('id'));
}

/** The works opened on this device by whoever is logged in now, newest first. */
export function keptHistory(): Promise<IllustRecord[]> {
  return keptWorks(setting('id'));
}

/** A work opened on this device before, or nothing. */
export function keptRecord(id: number): Promise<IllustRecord | undefined> {
  return keptWork(setting('id'), id);
}
