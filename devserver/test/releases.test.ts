/*
 * Runs a dev server in test mode and checks two parts of it over HTTP: the release manifest with
 * its packages on the static host, and the sink that stores analytics reports. Releases are
 * published and reports sent through control routes on the API host, then read back as a client
 * would see them. The tests share one server, so a reset before each test returns it to its
 * starting state. Two tests start a second server of their own and close it in a finally block, so
 * a failed assertion does not leave it running.
 */
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { DevServer } from '../src/server.js';
import type { ReleaseManifest } from '../src/releases.js';
import type { AnalyticsReport } from '../src/analytics.js';
import type { LogEntry } from '../src/control.js';
import { start, getJson, post } from './helpers.js';

let srv: DevServer;
before(async () => {
  srv = await start({ testMode: true });
});
after(() => srv.close());
// Without this, a release published by one test would still be the latest in the next. The status
// is asserted so that a failing reset shows up here and not as a puzzling mismatch later.
beforeEach(async () => {
  assert.equal((await post(`${srv.apiUrl}/__control/reset`)).status, 200);
});

/**
 * Checks the cache header on each read, because a cached manifest would hide a release published a
 * moment earlier.
 */
const manifest = async (): Promise<ReleaseManifest> => {
  const res = await fetch(`${srv.staticUrl}/release/latest.json`);
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('cache-control'), 'no-cache');
  return (await res.json()) as ReleaseManifest;
};
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const download = async (url: string) => {
  const res = await fetch(url);
  assert.equal(res.status, 200, url);
  assert.equal(res.headers.get('content-type'), 'application/vnd.android.package-archive');
  return Buffer.from(await res.arrayBuffer());
};
/**
 * Hands back the raw response without checking it, since callers expect 200 in one test and 400 in
 * another.
 */
const publish = (body: Record<string, unknown>) => post(`${srv.apiUrl}/__control/release`, body);

describe('release manifest', () => {
  it('offers the version the app carries, with a package on the static host that has the stated hash', async () => {
    const m = await manifest();
    assert.equal(m.versionName, '0.1.3');
    assert.ok(m.releaseNotes.length > 0);
    assert.equal(m.packageUrl, `${srv.staticUrl}/release/vellora-0.1.3.apk`);
    const bytes = await download(m.packageUrl);
    // Size and hash are recomputed from the downloaded bytes, so the manifest is compared with
    // what a client really receives.
    assert.equal(bytes.length, m.packageSize);
    assert.equal(sha256(bytes), m.sha256);
  });

  it('shows the last release published, with a wrong hash when asked for, until a reset', async () => {
    assert.equal((await publish({ version: '0.1.9' })).status, 200);
    assert.equal((await publish({ version: '0.1.10', notes: '- 新功能' })).status, 200);
    let m = await manifest();
    assert.deepEqual([m.versionName, m.releaseNotes], ['0.1.10', '- 新功能']);
    const bytes = await download(m.packageUrl);
    assert.equal(sha256(bytes), m.sha256);
    // Downloading 0.1.9 at this point also shows that an older package stays available after a
    // newer one is published.
    assert.notEqual(sha256(bytes), sha256(await download(`${srv.staticUrl}/release/vellora-0.1.9.apk`)), 'each version its own package');

    await publish({ version: '0.1.11', badHash: true });
    m = await manifest();
    assert.equal(m.versionName, '0.1.11');
    // The wrong hash must still look like a SHA-256 digest, so that only a comparison with the
    // package bytes can expose it.
    assert.match(m.sha256, /^[0-9a-f]{64}$/);
    assert.notEqual(sha256(await download(m.packageUrl)), m.sha256);

    await post(`${srv.apiUrl}/__control/reset`);
    assert.equal((await manifest()).versionName, '0.1.3');
    assert.equal((await fetch(`${srv.staticUrl}/release/vellora-0.1.10.apk`)).status, 404, 'unpublished again');
  });

  it('refuses a malformed release', async () => {
    // The last two cases carry a version that is accepted elsewhere, so the refusal must come from
    // the wrongly typed badHash or notes.
    for (const bad of [{}, { version: 'v1' }, { version: '1' }, { version: '0.1.10', badHash: 'yes' }, { version: '0.1.10', notes: 3 }]) {
      assert.equal((await publish(bad)).status, 400, JSON.stringify(bad));
    }
  });

  it('are the same bytes in every run', async () => {
    const other = await start({ testMode: true });
    try {
      const theirs = (await (await fetch(`${other.staticUrl}/release/latest.json`)).json()) as ReleaseManifest;
      // Only the hashes are compared: the two servers run at the same time under different URLs,
      // so their package URLs differ.
      assert.equal(theirs.sha256, (await manifest()).sha256);
    } finally {
      await other.close();
    }
  });
});

describe('usage-analytics sink', () => {
  it('keeps each report as it came, JSON or text, out of the request log, until a reset', async () => {
    const sent = [
      { route: 'SpotlightPage', time: 1 },
      { route: 'PicDetailPage', time: 2 },
    ];
    for (const r of sent) assert.equal((await post(`${srv.apiUrl}/__control/analytics`, r)).status, 204);
    // A beacon sends its JSON as text/plain.
    await fetch(`${srv.apiUrl}/__control/analytics`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{"route":"AboutPage"}' });
    const reports = (await getJson<AnalyticsReport[]>(`${srv.apiUrl}/__control/analytics`)).body.data;
    // The text/plain report is expected as a parsed object too, and reports must come back in the
    // order they were sent.
    assert.deepEqual(reports.map((r) => r.body), [...sent, { route: 'AboutPage' }]);
    assert.equal(reports[0]!.path, '/__control/analytics');
    // Four analytics requests have been made by now, yet the log must be empty, or tests counting
    // app requests would also count these reports.
    assert.equal((await getJson<LogEntry[]>(`${srv.apiUrl}/__control/requests`)).body.data.length, 0);
    assert.equal((await post(`${srv.apiUrl}/__control/analytics`)).status, 400, 'an empty report');

    await post(`${srv.apiUrl}/__control/reset`);
    assert.deepEqual((await getJson(`${srv.apiUrl}/__control/analytics`)).body.data, []);
  });

  it('and the other control routes exist only in test mode', async () => {
    // Started without testMode, which is the only difference from the shared server that matters
    // here.
    const plain = await start();
    try {
      assert.equal((await post(`${plain.apiUrl}/__control/analytics`, { route: 'x' })).status, 404);
      assert.equal((await post(`${plain.apiUrl}/__control/release`, { version: '0.2.0' })).status, 404);
      assert.equal((await post(`${plain.apiUrl}/__control/imageSearch`, { kind: 'forbidden' })).status, 404);
      assert.equal((await fetch(`${plain.staticUrl}/release/latest.json`)).status, 200, 'the manifest itself is always there');
    } finally {
      await plain.close();
    }
  });
});
