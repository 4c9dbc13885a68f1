import fs from 'node:fs';
import path from 'node:path';


import { config } from '../../src/config';
import { TextZhForAboutPage } from '../../src/data/texts';
import {
  UpdateApp,
  checkForUpdate,
  checkUpgrade,
  compareVersions,
  packageFolder,
  parseVersion,
  selfUpdateAvailable,
  updateCheckAvailable,
} from '../../src/function/update';
import { dialogState, resetDialogs } from '../../src/platform/dialog';
import { toastState } from '../../src/platform/toast';
import { openExternalUrl } from '../../src/platform/urlLauncher';
import * as platformOs from '../../src/platform/os';
import { okValue, pendingWorkDone, startApp, until } from '../support/app';
import { devserver } from '../support/devserver';

jest.mock('../../src/platform/urlLauncher', () => ({
  canOpenExternalUrl: jest.fn(async () => true),
  openExternalUrl: jest.fn(async () => true),
}));

/**
 * The system download manager, the file system and the package installer as
 * the app sees them through react-native-blob-util: downloads really fetch
 * the package from the stand-in's static host, and the hash is computed from
 * the bytes that arrived.
 */
jest.mock('react-native-blob-util', () => {
  const http = jest.requireActual<typeof import('axios')>('axios').default;
  const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  const files = new Map<string, Buffer>();
  const dirs = new Set<string>();
  const parentOf = (p: string) => p.slice(0, p.lastIndexOf('/'));
  const fsApi = {
    dirs: { SDCardDir: '/storage/emulated/0/Android/data/net.vellora.app/files' },
    exists: jest.fn(async (p: string) => files.has(p) || dirs.has(p)),
    mkdir: jest.fn(async (p: string) => {
      for (let d = p; d.length > 1; d = parentOf(d)) dirs.add(d);
    }),
    unlink: jest.fn(async (p: string) => {
      files.delete(p);
    }),
    hash: jest.fn(async (p: string, algorithm: string) => {
      const bytes = files.get(p);
      if (!bytes) throw new Error(`no such file: ${p}`);
      return createHash(algorithm).update(bytes).digest('hex');
    }),
  };
  const config = jest.fn((options: { addAndroidDownloads: { path: string } }) => ({
    fetch: jest.fn(async (_method: string, url: string) => {
      const target = options.addAndroidDownloads.path;
      if (!dirs.has(parentOf(target))) throw new Error(`no such folder: ${parentOf(target)}`);
      const res = await http.get<ArrayBuffer>(url, { responseType: 'arraybuffer', validateStatus: () => true });
      if (res.status !== 200) throw new Error(`download failed: ${res.status}`);
      files.set(target, Buffer.from(res.data));
      return { path: () => target };
    }),
  }));
  const android = { actionViewIntent: jest.fn(async () => true) };
  const api = { config, fs: fsApi, android };
  return { __esModule: true, default: api, ...api, __files: files, __dirs: dirs };
});

interface BlobMock {
  config: jest.Mock;
  fs: { mkdir: jest.Mock; hash: jest.Mock };
  android: { actionViewIntent: jest.Mock };
  __files: Map<string, Buffer>;
  __dirs: Set<string>;
}
const blob = () => jest.requireMock<BlobMock>('react-native-blob-util');

const FOLDER = '/storage/emulated/0/Android/data/net.vellora.app/files/apk';

const staticRequests = async () => (await devserver.requests('static')).map((r) => r.path);

beforeEach(async () => {
  await devserver.reset();
  await startApp();
  resetDialogs();
  blob().__files.clear();
  blob().__dirs.clear();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  toastState.clearHistory();
  jest.replaceProperty(platformOs, 'osName', 'android');
  jest.replaceProperty(config, 'selfUpdate', true);
});
afterEach(async () => {
  jest.restoreAllMocks();
  resetDialogs();
  await devserver.clearFaults();
});

describe('compareVersions', () => {
  it.each([
    ['0.1.10', '0.1.9', 1],
    ['0.1.9', '0.1.10', -1],
    ['0.1.3', '0.1.3', 0],
    ['0.1', '0.1.0', 0],
    ['0.1.3.1', '0.1.3', 1],
    ['1.0', '0.99.99', 1],
    ['0.1.03', '0.1.3', 0],
    ['0.2', '0.10', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it.each(['', 'v0.1.3', '0.1.3-beta', '0..1', '1.2.x'])('refuses %j as a version', (v) => {
    expect(() => compareVersions(v, '0.1.3')).toThrow();
  });
});

it('the version the about page shows is the version the build carries', () => {
  const root = path.resolve(__dirname, '../..');
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as { expo: { version: string } };
  expect(TextZhForAboutPage.version).toBe(config.versionText);
  expect([pkg.version, app.expo.version]).toEqual([config.versionText, config.versionText]);
  // The upgrade check compares releases with it.
  expect(parseVersion(config.versionText)).toBeDefined();
});

describe('the upgrade check', () => {
  it('offers nothing while the manifest names this version, and a newer one once it is published', async () => {
    const nothingNewer = okValue(await checkUpgrade());
    expect(nothingNewer.versionName).toBe(config.versionText);
    expect(nothingNewer.id).toBeUndefined();
    await devserver.publishRelease({ version: '0.1.10', notes: '- 新功能' });
    const offer = okValue(await checkUpgrade());
    expect(offer).toMatchObject({ id: '0.1.10', versionName: '0.1.10', releaseNotes: '- 新功能' });
    expect(offer.packageUrl).toBe(`${process.env.TEST_STATIC_URL}/release/vellora-0.1.10.apk`);
    // An older release published last is the manifest again: nothing to offer.
    await devserver.publishRelease({ version: '0.1.2' });
    const older = okValue(await checkUpgrade());
    expect([older.versionName, older.id]).toEqual(['0.1.2', undefined]);
  });

  it.each([
    ['nothing newer', async () => undefined, TextZhForAboutPage.upToDate],
    ['the manifest unreachable', () => devserver.fault({ host: 'static', path: '^/release/latest', drop: 'before-headers' }), '检查更新失败，请检查网络'],
    ['the manifest refused', () => devserver.fault({ host: 'static', path: '^/release/latest', status: 404 }), '检查更新失败，请检查网络'],
  ])('the manual check with %s says so, and opens no dialog', async (_name, arrange, text) => {
    await arrange();
    await checkForUpdate({ manual: true });
    expect(toastState.history).toEqual([text]);
    expect(dialogState.dialogs).toHaveLength(0);
  });

  it('the start-up check is silent when there is nothing newer', async () => {
    await checkForUpdate({ manual: false });
    expect(toastState.history).toEqual([]);
    expect(dialogState.dialogs).toHaveLength(0);
  });

  it('reads no manifest over plain HTTP from another machine', async () => {
    jest.replaceProperty(config, 'releaseManifest', 'http://updates.example.net/release/latest.json');
    expect(await checkUpgrade()).toEqual({ ok: false, failure: { kind: 'unsafeAddress' } });
    await checkForUpdate({ manual: true });
    expect(toastState.history).toEqual(['检查更新失败，请检查网络']);
  });

  it.each([
    ['android', true, true, true],
    ['android', false, true, false],
    ['ios', true, false, false],
    ['web', true, false, false],
  ] as const)('on %s with self-update %s: checks %s, installs %s', (os, selfUpdate, checks, installs) => {
    jest.replaceProperty(platformOs, 'osName', os);
    jest.replaceProperty(config, 'selfUpdate', selfUpdate);
    expect([updateCheckAvailable(), selfUpdateAvailable()]).toEqual([checks, installs]);
  });
});

describe('the update dialog', () => {
  async function offerOpened(version: string, badHash = false) {
    await devserver.publishRelease({ version, notes: '- 修复 若干问题', badHash });
    await checkForUpdate({ manual: true });
    expect(dialogState.dialogs).toHaveLength(1);
    return dialogState.dialogs[0]!;
  }
  const press = (text: string) => {
    const d = dialogState.dialogs[0]!;
    d.actions.find((a) => a.text === text)!.onPress(d.close);
  };

  it('"暂不更新" closes it without a folder or a download', async () => {
    const dialog = await offerOpened('0.1.4');
    expect(dialog.title).toBe('vellora 新版本 0.1.4');
    expect(dialog.lines).toEqual(['- 修复 若干问题']);
    press('暂不更新');
    expect(dialogState.dialogs).toHaveLength(0);
    expect(blob().fs.mkdir).not.toHaveBeenCalled();
    expect(blob().config).not.toHaveBeenCalled();
    expect(await staticRequests()).toEqual(['/release/latest.json']);
  });

  it('"前往更新" downloads vellora_{version}.apk into the folder "apk", checks it and opens the installer', async () => {
    await offerOpened('0.1.10');
    press('前往更新');
    expect(dialogState.dialogs).toHaveLength(0);
    await until(() => blob().android.actionViewIntent.mock.calls.length > 0);
    expect(packageFolder()).toBe(FOLDER);
    expect(blob().fs.mkdir).toHaveBeenCalledWith(FOLDER);
    expect(blob().config).toHaveBeenCalledWith({
      addAndroidDownloads: expect.objectContaining({
        useDownloadManager: true,
        notification: true,
        mime: 'application/vnd.android.package-archive',
        path: `${FOLDER}/vellora_0.1.10.apk`,
      }),
    });
    expect(blob().android.actionViewIntent).toHaveBeenCalledWith(`${FOLDER}/vellora_0.1.10.apk`, 'application/vnd.android.package-archive');
    expect(toastState.history).toEqual(['开始下载,请留意状态栏下载进度']);
    expect(await staticRequests()).toEqual(['/release/latest.json', '/release/vellora-0.1.10.apk']);

    // The next update reuses the folder.
    await offerOpened('0.1.11');
    press('前往更新');
    await until(() => blob().android.actionViewIntent.mock.calls.length > 1);
    expect(blob().fs.mkdir).toHaveBeenCalledTimes(1);
  });

  it('a package whose hash does not match is deleted and never handed to the installer', async () => {
    await offerOpened('0.1.11', true);
    press('前往更新');
    await until(() => toastState.history.includes('更新包校验失败，已取消安装'));
    expect(blob().fs.hash).toHaveBeenCalledWith(`${FOLDER}/vellora_0.1.11.apk`, 'sha256');
    expect(blob().android.actionViewIntent).not.toHaveBeenCalled();
    expect([...blob().__files.keys()]).toEqual([]);
  });

  it('a download that fails says so and installs nothing', async () => {
    await offerOpened('0.1.10');
    await devserver.fault({ host: 'static', path: '^/release/vellora-', status: 500 });
    press('前往更新');
    await until(() => toastState.history.includes('下载更新包失败，请检查网络'));
    expect(blob().android.actionViewIntent).not.toHaveBeenCalled();
  });

  describe('in a build that does not install updates itself', () => {
    beforeEach(() => {
      jest.replaceProperty(config, 'selfUpdate', false);
    });

    it('"前往更新" opens the release page, downloads nothing and creates no folder', async () => {
      await offerOpened('0.1.10');
      press('前往更新');
      await until(() => dialogState.dialogs.length === 0);
      expect(openExternalUrl).toHaveBeenCalledWith(config.releasePage);
      expect(config.releasePage).toBe(config.webSite);
      expect(blob().fs.mkdir).not.toHaveBeenCalled();
      expect(blob().config).not.toHaveBeenCalled();
      expect(toastState.history).toEqual([]);
      expect(await staticRequests()).toEqual(['/release/latest.json']);
    });

    it.each([
      ['cannot be opened', 'https://play.example.net/store/apps/vellora', true],
      ['is not HTTPS', 'http://store.example.net/vellora', false],
    ])('a release page that %s leaves the dialog open', async (_name, address, launcherAsked) => {
      jest.replaceProperty(config, 'releasePage', address);
      if (launcherAsked) (openExternalUrl as jest.Mock).mockResolvedValueOnce(false);
      await offerOpened('0.1.10');
      press('前往更新');
      await pendingWorkDone();
      expect(dialogState.dialogs).toHaveLength(1);
      expect((openExternalUrl as jest.Mock).mock.calls).toEqual(launcherAsked ? [[address]] : []);
      expect(blob().config).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['plain HTTP to another machine', 'http://updates.example.net/vellora-0.1.10.apk'],
    ['another scheme', 'file:///sdcard/Download/vellora.apk'],
  ])('takes no package from %s', async (_name, url) => {
    await UpdateApp.downloadApkAndInstall(url, 'vellora_0.1.10.apk', 'a'.repeat(64));
    await UpdateApp.startUpdate('0.1.10', url, 'a'.repeat(64));
    expect(toastState.history).toEqual(['更新包地址不安全，已取消更新', '更新包地址不安全，已取消更新']);
    expect(blob().config).not.toHaveBeenCalled();
    expect(blob().android.actionViewIntent).not.toHaveBeenCalled();
  });
});
