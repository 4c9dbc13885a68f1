/*
 * Checks the generated extreme captions, first by calling `nestedCaption` directly and then by
 * fetching the works that carry them from a running server. Each fixed id is paired with a test of
 * its caption, since texts of up to 1048576 characters are easier to describe by length and
 * content than to write out.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../src/server.js';
import type { IllustRecord } from '../src/records.js';
import { nestedCaption } from '../src/captionSeed.js';
import { getJson, start } from './helpers.js';

let srv: DevServer;
before(async () => {
  srv = await start();
});
after(() => srv.close());

const MB = 1 << 20;

describe('extreme captions', () => {
  it('nest 70 characters a level, with the only text at the bottom', () => {
    const three = nestedCaption(3);
    // Three levels give 5 + 210 + 3 = 218 characters.
    assert.equal(three.length, '嵌套3层：'.length + 3 * 70 + '最深处'.length);
    assert.match(three, /^嵌套3层：<div class="nest" data-level="00001"><span><em> +<div[\s\S]*最深处(<\/em><\/span><\/div>){3}$/);
  });

  it('answer by id at their fixed ids, as an ordinary work otherwise', async () => {
    // The lengths can be worked out: 10000 levels of 70 make 700000, and `<p>x</p>` has 8
    // characters, so MB / 8 = 131072 copies fill exactly 1048576.
    const cases: [number, (c: string) => boolean][] = [
      [10144686, (c) => c.length === '嵌套10000层：'.length + 700_000 + 3 && c.includes('最深处</em></span></div></em>')],
      [20972383, (c) => c === '<p>x</p>'.repeat(MB / 8)],
      [24527376, (c) => c.length === MB && !/[<&]/.test(c)],
      [32838623, (c) => c.length === 50_000 && !c.includes('\n')],
      [42580143, (c) => /[\u0600-\u06ff]/.test(c) && /[\u0590-\u05ff]/.test(c) && c.includes('👨‍👩‍👧') && c.includes('\u202E')],
      [48590522, (c) => c.length > MB - 100 && c.length <= MB && c.startsWith('<b>粗</b><i>斜</i><a href="https://example.com/n">')],
    ];
    for (const [id, fits] of cases) {
      const { status, body } = await getJson<IllustRecord>(`${srv.apiUrl}/illusts/${id}`);
      assert.equal(status, 200);
      assert.ok(fits(body.data.caption), `caption of ${id}`);
      assert.ok(body.data.pageCount >= 1 && body.data.tags.length > 0, `${id} has pages and tags`);
      const related = await getJson<IllustRecord[]>(`${srv.apiUrl}/illusts/${id}/related?page=1&pageSize=30`);
      assert.ok(related.body.data.length > 0, `${id} has related works`);
    }
  });
});
