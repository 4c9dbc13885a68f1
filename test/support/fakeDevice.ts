/**
 * Fakes of the phones' storage modules, for `jest.mock` factories:
 *
 *   jest.mock('expo-file-system', () => require('../support/fakeDevice').fakeFileSystem());
 *   jest.mock('../../modules/vellora-download-manager', () => require('../support/fakeDevice').fakeDownloadManager());
 */

/** A file system that keeps what is written (`__files`), so a test can look at the saved bytes. */
export function fakeFileSystem() {
  const files = new Map<string, Uint8Array>();
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    get exists() {
      return files.has(this.uri);
    }
    write(bytes: Uint8Array) {
      files.set(this.uri, bytes);
    }
    delete() {
      files.delete(this.uri);
    }
  }
  return { __files: files, File, Paths: { cache: { uri: 'file:///cache' } } };
}

export interface FakeTask {
  id: number;
  status: number;
  uri?: string;
  soFar?: number;
  total?: number;
}

/**
 * The system download manager as the app's native module sees it: its table
 * of this app's transfers (`__tasks`) outlives the app's process, as on a phone.
 */
export function fakeDownloadManager() {
  const tasks: FakeTask[] = [];
  const manager = {
    __tasks: tasks,
    listTasks: jest.fn(async () => tasks.map((t) => ({ ...t }))),
    remove: jest.fn(async (ids: number[]) => {
      const before = tasks.length;
      tasks.splice(0, tasks.length, ...tasks.filter((t) => !ids.includes(t.id)));
      return before - tasks.length;
    }),
  };
  return { ...jest.requireActual('../../modules/vellora-download-manager'), VelloraDownloadManager: manager };
}
