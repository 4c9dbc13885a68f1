/**
 * The system download manager's table of this app's transfers (Android). It
 * outlives the app's process, which is what lets the app cancel, at start,
 * what an earlier run left running. Null on iOS, in the browser and in a
 * client without the app's native code (Expo Go).
 */
import { requireOptionalNativeModule } from 'expo';

/** The manager's codes for a transfer's state (android.app.DownloadManager.STATUS_*). */
export const DownloadStatus = {
  pending: 1,
  running: 2,
  paused: 4,
  successful: 8,
  failed: 16,
} as const;

export interface DownloadTask {
  id: number;
  status: number;
  /** The address the transfer fetches. */
  uri?: string;
  /** Bytes arrived so far, and in all (-1 while the size is not known). */
  soFar?: number;
  total?: number;
}

export interface VelloraDownloadManagerModule {
  /** Every download of this app that the manager holds. */
  listTasks(): Promise<DownloadTask[]>;
  /** Stops and forgets these downloads, deleting what they wrote; yields how many were removed. */
  remove(ids: number[]): Promise<number>;
}

export const VelloraDownloadManager = requireOptionalNativeModule<VelloraDownloadManagerModule>('VelloraDownloadManager');
