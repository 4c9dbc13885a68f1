import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './http.js';

// Test-mode machinery shared by all hosts: a request log per host and a list
// of one-shot faults that e2e tests arm to simulate a flaky network.

export type HostName = 'api' | 'image' | 'static' | 'imageSearch';
export const HOSTS: readonly HostName[] = ['api', 'image', 'static', 'imageSearch'];

export interface LogEntry {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  /** Milliseconds since the epoch, when the request arrived. */
  time: number;
}

export interface Fault {
  id: number;
  host: HostName;
  method?: string;
  path: RegExp;
  status?: number;
  message?: string;
  delayMs?: number;
  drop?: 'before-headers' | 'mid-body';
  remaining: number;
}

/** A password-reset mail that would have been sent. */
export interface OutboxMail {
  to: string;
  username: string;
  subject: string;
  time: number;
}

const LOG_LIMIT = 20_000;
const OUTBOX_LIMIT = 100;
const INTERNAL_HEADER = 'x-devserver-replay';

export class TestControl {
  private faults: Fault[] = [];
  private nextId = 1;
  readonly logs: Record<HostName, LogEntry[]> = { api: [], image: [], static: [], imageSearch: [] };
  outbox: OutboxMail[] = [];
  /**
   * The day whose rankings every ranking request is answered with, whatever
   * date it asks for; null (the default, and after a reset) answers the date
   * asked. For a test that needs one day's works (a first page that fills the
   * screen, say) while the app asks for the date its own clock gives.
   */
  rankingDay: string | null = null;
  private readonly resetHooks: (() => void)[] = [];
  /** Marks requests the server replays to itself (mid-body drops); they skip log and faults. */
  readonly replaySecret = randomBytes(12).toString('hex');

  addFault(f: Omit<Fault, 'id'>): Fault {
    const fault = { ...f, id: this.nextId++ };
    this.faults.push(fault);
    return fault;
  }

  clearFaults(): void {
    this.faults = [];
  }

  clearLogs(): void {
    for (const h of HOSTS) this.logs[h] = [];
  }

  clearOutbox(): void {
    this.outbox = [];
  }

  /** Test-mode state kept outside SQLite (armed answers, counters) registers its own clean-up here. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  runResetHooks(): void {
    for (const hook of this.resetHooks) hook();
  }

  sendMail(mail: OutboxMail): void {
    this.outbox.push(mail);
    if (this.outbox.length > OUTBOX_LIMIT) this.outbox.splice(0, this.outbox.length - OUTBOX_LIMIT);
  }

  listFaults(): Fault[] {
    return this.faults;
  }

  /** Takes one use of the first armed fault matching this request. */
  take(host: HostName, method: string, url: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        f.host === host &&
        // A preflight only matches a fault that names OPTIONS, so that a browser's
        // preflight does not use up a fault meant for the real request.
        (f.method ? f.method.toUpperCase() === method : method !== 'OPTIONS') &&
        f.path.test(url),
    );
    if (!fault) return undefined;
    fault.remaining--;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  log(host: HostName, entry: LogEntry): void {
    const list = this.logs[host];
    list.push(entry);
    if (list.length > LOG_LIMIT) list.splice(0, list.length - LOG_LIMIT);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

declare module 'fastify' {
  interface FastifyRequest {
    devLogEntry?: LogEntry;
    devReplay?: boolean;
  }
}

export function isLoopback(addr: string | undefined): boolean {
  return !!addr && (addr === '::1' || addr.startsWith('127.') || addr.startsWith('::ffff:127.'));
}

/** Registers test-mode routes under /__control, served to loopback clients only. */
export function registerControlRoutes(app: FastifyInstance, routes: (c: FastifyInstance) => void): void {
  app.register(
    async (c) => {
      c.addHook('onRequest', async (req) => {
        if (!isLoopback(req.socket.remoteAddress)) throw new ApiError(403, '仅允许本机访问');
      });
      routes(c);
    },
    { prefix: '/__control' },
  );
}

/** A parsed body that cannot be re-sent as JSON (a multipart upload) gives its original bytes. */
interface Replayable {
  replayPayload(): Buffer;
}

function replayPayload(body: unknown): string | Buffer | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  if (typeof (body as Partial<Replayable>).replayPayload === 'function') return (body as Replayable).replayPayload();
  return JSON.stringify(body);
}

function isControlPath(url: string): boolean {
  return url === '/__control' || url.startsWith('/__control/') || url.startsWith('/__control?');
}

/** Request logging and fault injection for one host. Only installed in test mode. */
export function installTestHooks(app: FastifyInstance, host: HostName, control: TestControl): void {
  app.addHook('onRequest', async (req) => {
    if (req.headers[INTERNAL_HEADER] === control.replaySecret) {
      delete req.headers[INTERNAL_HEADER];
      req.devReplay = true;
      return;
    }
    if (isControlPath(req.url) || req.method === 'OPTIONS') return;
    const entry: LogEntry = { method: req.method, path: req.url, headers: { ...req.headers }, body: null, time: Date.now() };
    req.devLogEntry = entry;
    control.log(host, entry);
  });

  // Faults fire after the body is parsed so that the log holds the body of a
  // request that was then dropped.
  app.addHook('preHandler', async (req, reply) => {
    if (req.devReplay || isControlPath(req.url)) return;
    if (req.devLogEntry && req.body !== undefined) req.devLogEntry.body = req.body;
    const fault = control.take(host, req.method, req.url);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop === 'before-headers') {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (fault.drop === 'mid-body') {
      reply.hijack();
      await dropMidBody(app, control, req, reply);
      return;
    }
    if (fault.status !== undefined) {
      return reply
        .code(fault.status)
        .type('application/json; charset=utf-8')
        .send({ data: null, message: fault.message ?? '模拟故障' });
    }
  });
}

/** Sends the real answer's headers and half of its body, then cuts the connection. */
async function dropMidBody(app: FastifyInstance, control: TestControl, req: FastifyRequest, reply: FastifyReply) {
  const headers = { ...req.headers, [INTERNAL_HEADER]: control.replaySecret };
  delete headers['content-length'];
  delete headers['transfer-encoding'];
  const res = await app.inject({
    method: req.method as 'GET',
    url: req.url,
    headers,
    payload: replayPayload(req.body),
  });
  const body = res.rawPayload;
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(res.headers)) {
    if (v === undefined || ['content-length', 'transfer-encoding', 'connection', 'keep-alive', 'date'].includes(k)) continue;
    out[k] = Array.isArray(v) ? v : String(v);
  }
  out['content-length'] = String(body.length);
  const raw = reply.raw;
  raw.writeHead(200, out);
  raw.write(body.subarray(0, Math.floor(body.length / 2)), () => {
    // Give the bytes a moment to leave before the socket goes away.
    setTimeout(() => req.raw.socket.destroy(), 20);
  });
}
