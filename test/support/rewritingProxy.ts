/**
 * A small HTTP proxy that sits between the app under test and the stand-in
 * service and, per rule, rewrites an answer's body into what the stand-in
 * never sends: malformed JSON, `data` null or of the wrong type, a list
 * holding non-records, a record with chosen fields replaced, a 2xx whose body
 * is not JSON, an empty body.
 *
 * Everything else passes through untouched and as it happens: status and
 * headers (only Content-Length is recomputed for a rewritten body), CORS
 * preflights, the stand-in's faults (a delay, a connection dropped before the
 * headers or in the middle of the body). Each request reaches the stand-in
 * once, with the headers and body the app sent, so the stand-in's request log
 * still tells what the app asked for.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What a matching answer's body becomes. */
export type Rewrite =
  /** The real body cut after half its characters: not JSON any more. */
  | { kind: 'malformedJson' }
  /** The envelope's `data` replaced: `null`, `7`, `"x"`, `{}` where a list is expected, `[]` for a record… */
  | { kind: 'data'; value: unknown }
  /** The list in `data` with these items slipped in between its records: `[r0, items[0], r1, items[1], …]`. */
  | { kind: 'mixList'; items: unknown[] }
  /**
   * Fields set (or removed) by JSON pointer, e.g. `/data/0/title` or
   * `/data/*\/caption` (`*`: every element of a list or member of an object).
   */
  | { kind: 'set'; changes: FieldChange[] }
  /** Any body, e.g. `OK` as text/plain or an HTML page (Content-Type replaced when given). */
  | { kind: 'body'; text: string; contentType?: string }
  /** No body at all. */
  | { kind: 'empty' };

export type FieldChange = { path: string; value: unknown } | { path: string; remove: true };

export interface RewriteRule {
  /** Any method when absent; a preflight (OPTIONS) only when named. */
  method?: string;
  /** Matched against the path with its query, like the stand-in's faults. */
  path: string | RegExp;
  rewrite: Rewrite;
  /** How many answers it rewrites; every matching one until cleared when absent. */
  count?: number;
}

export interface Rewritten {
  method: string;
  path: string;
  status: number;
  kind: Rewrite['kind'];
}

export interface RewritingProxy {
  /** Origin to give the app in place of the stand-in's. */
  readonly url: string;
  /** Replaces the rules; the first that matches a request is used. */
  setRules(rules: RewriteRule[]): void;
  addRule(rule: RewriteRule): void;
  /** No rules, nothing recorded. */
  clear(): void;
  /** The answers rewritten so far, in order. */
  readonly rewritten: readonly Rewritten[];
  /** Rules that could not be applied (e.g. `mixList` on an answer without a list); such a request got a 502. */
  readonly errors: readonly string[];
  stop(): Promise<void>;
}

interface ArmedRule {
  method?: string;
  path: RegExp;
  rewrite: Rewrite;
  remaining: number;
}

/** Connection-level headers, which belong to one hop and are not forwarded. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'te', 'trailer', 'upgrade', 'proxy-connection']);

class RewriteError extends Error {}

function envelope(body: Buffer): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw new RewriteError('the answer is not JSON');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new RewriteError('the answer is not a {data, message} object');
  return parsed as Record<string, unknown>;
}

/** RFC 6901 pointer segments, `~1` and `~0` unescaped. */
function segments(pointer: string): string[] {
  if (!pointer.startsWith('/')) throw new RewriteError(`"${pointer}" is not a JSON pointer`);
  return pointer
    .slice(1)
    .split('/')
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
}

function applyChange(root: unknown, change: FieldChange): void {
  const path = segments(change.path);
  const last = path.pop()!;
  let parents: unknown[] = [root];
  for (const seg of path) {
    parents = parents.flatMap((p) => {
      if (!p || typeof p !== 'object') throw new RewriteError(`${change.path}: nothing to step into at "${seg}"`);
      if (seg === '*') return Object.values(p);
      if (!(seg in p)) throw new RewriteError(`${change.path}: no "${seg}"`);
      return [(p as Record<string, unknown>)[seg]];
    });
  }
  for (const parent of parents) {
    if (!parent || typeof parent !== 'object') throw new RewriteError(`${change.path}: the parent is not an object or list`);
    // From the end, so that removing list elements does not move the ones still to visit.
    const keys = last === '*' ? Object.keys(parent).reverse() : [last];
    for (const key of keys) {
      const target = parent as Record<string, unknown>;
      if ('remove' in change) {
        if (Array.isArray(parent)) parent.splice(Number(key), 1);
        else delete target[key];
      } else {
        target[key] = change.value;
      }
    }
  }
}

/** The rewritten body and, when it changes, its Content-Type. */
function rewriteBody(rewrite: Rewrite, body: Buffer): { body: Buffer; contentType?: string } {
  switch (rewrite.kind) {
    case 'malformedJson': {
      const chars = Array.from(body.toString('utf8'));
      return { body: Buffer.from(chars.slice(0, Math.floor(chars.length / 2)).join(''), 'utf8') };
    }
    case 'data': {
      const env = envelope(body);
      return { body: Buffer.from(JSON.stringify({ ...env, data: rewrite.value })) };
    }
    case 'mixList': {
      const env = envelope(body);
      if (!Array.isArray(env.data)) throw new RewriteError('mixList: `data` is not a list');
      const good = env.data as unknown[];
      const mixed: unknown[] = [];
      for (let i = 0; i < Math.max(good.length, rewrite.items.length); i++) {
        if (i < good.length) mixed.push(good[i]);
        if (i < rewrite.items.length) mixed.push(rewrite.items[i]);
      }
      return { body: Buffer.from(JSON.stringify({ ...env, data: mixed })) };
    }
    case 'set': {
      const env = envelope(body);
      for (const change of rewrite.changes) applyChange(env, change);
      return { body: Buffer.from(JSON.stringify(env)) };
    }
    case 'body':
      return { body: Buffer.from(rewrite.text, 'utf8'), contentType: rewrite.contentType };
    case 'empty':
      return { body: Buffer.alloc(0) };
  }
}

/** Upstream headers as a flat [name, value, …] list (names as sent), without the hop-by-hop ones and the ones named. */
function forwardedHeaders(raw: string[], leaveOut: string[] = []): string[] {
  const out: string[] = [];
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase();
    if (HOP_BY_HOP.has(name) || leaveOut.includes(name)) continue;
    out.push(raw[i]!, raw[i + 1]!);
  }
  return out;
}

/** The whole body, or as much of it as came before the connection broke. */
function readBody(stream: http.IncomingMessage): Promise<{ body: Buffer; complete: boolean }> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let settled = false;
    const end = (complete: boolean) => {
      if (settled) return;
      settled = true;
      resolve({ body: Buffer.concat(chunks), complete });
    };
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => end(stream.complete));
    stream.on('error', () => end(false));
    stream.on('close', () => end(false));
  });
}

/**
 * Starts a proxy in front of `target` (the stand-in's API origin) on a free
 * loopback port, or on `port`.
 */
export async function startRewritingProxy(target: string, opts: { port?: number } = {}): Promise<RewritingProxy> {
  const upstream = new URL(target);
  const agent = new http.Agent({ keepAlive: true });
  let rules: ArmedRule[] = [];
  const rewritten: Rewritten[] = [];
  const errors: string[] = [];

  const arm = (r: RewriteRule): ArmedRule => ({
    method: r.method?.toUpperCase(),
    path: typeof r.path === 'string' ? new RegExp(r.path) : r.path,
    rewrite: r.rewrite,
    remaining: r.count ?? Infinity,
  });

  const take = (method: string, path: string): ArmedRule | undefined => {
    const rule = rules.find((r) => (r.method ? r.method === method : method !== 'OPTIONS') && r.path.test(path));
    if (rule && --rule.remaining <= 0) rules = rules.filter((r) => r !== rule);
    return rule;
  };

  const server = http.createServer(async (req, res) => {
    const method = req.method ?? 'GET';
    const path = req.url ?? '/';
    const request = await readBody(req);
    if (!request.complete) {
      res.destroy();
      return;
    }
    const body = request.body;
    const headers = forwardedHeaders(req.rawHeaders, ['content-length']);
    if (body.length > 0 || req.headers['content-length'] !== undefined) headers.push('Content-Length', String(body.length));

    const up = http.request({
      protocol: upstream.protocol,
      hostname: upstream.hostname,
      port: upstream.port,
      method,
      path,
      headers,
      agent,
    });
    // The stand-in dropped the connection before answering: so does the proxy.
    up.on('error', () => res.destroy());
    up.on('response', async (answer) => {
      const status = answer.statusCode ?? 502;
      const rule = take(method, path);
      if (!rule) {
        res.writeHead(status, answer.statusMessage, forwardedHeaders(answer.rawHeaders));
        answer.pipe(res);
        // A body cut off upstream is cut off here too.
        answer.on('aborted', () => res.destroy());
        answer.on('error', () => res.destroy());
        return;
      }
      const { body: original, complete } = await readBody(answer);
      if (!complete) {
        // Cut off upstream: the client gets the same headers and the same part of the body, then the cut.
        res.writeHead(status, answer.statusMessage, forwardedHeaders(answer.rawHeaders));
        res.write(original, () => setTimeout(() => res.destroy(), 20));
        return;
      }
      let out: { body: Buffer; contentType?: string };
      try {
        out = rewriteBody(rule.rewrite, original);
      } catch (err) {
        const text = `rewriting proxy: ${method} ${path}: ${err instanceof Error ? err.message : String(err)}`;
        errors.push(text);
        res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(text);
        return;
      }
      const outHeaders = forwardedHeaders(answer.rawHeaders, ['content-length', ...(out.contentType ? ['content-type'] : [])]);
      if (out.contentType) outHeaders.push('Content-Type', out.contentType);
      outHeaders.push('Content-Length', String(out.body.length));
      rewritten.push({ method, path, status, kind: rule.rewrite.kind });
      res.writeHead(status, answer.statusMessage, outHeaders);
      res.end(out.body);
    });
    up.end(body);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    setRules(next) {
      rules = next.map(arm);
    },
    addRule(rule) {
      rules.push(arm(rule));
    },
    clear() {
      rules = [];
      rewritten.length = 0;
      errors.length = 0;
    },
    rewritten,
    errors,
    stop() {
      agent.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
