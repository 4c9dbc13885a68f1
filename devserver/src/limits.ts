import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, OK } from './http.js';
import { registerControlRoutes } from './control.js';

// Per-client limits on the account routes, as the real service has them: too
// many wrong passwords, verification codes, reset mails, registrations or
// name look-ups within a window answer 429 with a Chinese message (and
// `Retry-After`) until the oldest counted event leaves the window.
//
// A client is its socket's address; forwarded-for headers are not trusted,
// since any client could write them.

export const LIMIT_NAMES = [
  'loginPerName',
  'loginPerClient',
  'codes',
  'resetPerClient',
  'resetPerAddress',
  'registrations',
  'nameChecks',
] as const;
export type LimitName = (typeof LIMIT_NAMES)[number];

/** `max` events per `windowSeconds`; `max` 0 lifts this limit. */
export interface Limit {
  max: number;
  windowSeconds: number;
}
export type LimitSettings = Record<LimitName, Limit>;

export const LIMIT_DEFAULTS: LimitSettings = {
  // Wrong passwords for one account (by name or e-mail), from any client.
  loginPerName: { max: 5, windowSeconds: 15 * 60 },
  // Wrong passwords from one client, whatever the account.
  loginPerClient: { max: 20, windowSeconds: 15 * 60 },
  // Codes handed out to one client; every login or registration attempt uses one.
  codes: { max: 30, windowSeconds: 10 * 60 },
  // Reset requests of one client, found or not (a 404 tells whether an address is registered).
  resetPerClient: { max: 5, windowSeconds: 60 * 60 },
  // Reset mails sent to one address.
  resetPerAddress: { max: 3, windowSeconds: 60 * 60 },
  // Registration attempts with a valid code, whatever their outcome.
  registrations: { max: 10, windowSeconds: 60 * 60 },
  // User-name look-ups of the registration form.
  nameChecks: { max: 60, windowSeconds: 10 * 60 },
};

/** Environment variable of each limit, written `max/seconds` (`0` lifts it). */
export const LIMIT_ENV: Record<LimitName, string> = {
  loginPerName: 'DEV_LIMIT_LOGIN_PER_NAME',
  loginPerClient: 'DEV_LIMIT_LOGIN_PER_CLIENT',
  codes: 'DEV_LIMIT_CODES',
  resetPerClient: 'DEV_LIMIT_RESET_PER_CLIENT',
  resetPerAddress: 'DEV_LIMIT_RESET_PER_ADDRESS',
  registrations: 'DEV_LIMIT_REGISTRATIONS',
  nameChecks: 'DEV_LIMIT_NAME_CHECKS',
};

const MESSAGES: Record<LimitName, (wait: string) => string> = {
  loginPerName: (w) => `该账号登录失败次数过多，请${w}后再试`,
  loginPerClient: (w) => `登录失败次数过多，请${w}后再试`,
  codes: (w) => `获取验证码过于频繁，请${w}后再试`,
  resetPerClient: (w) => `重置密码请求过于频繁，请${w}后再试`,
  resetPerAddress: (w) => `该邮箱已多次发送重置密码邮件，请${w}后再试`,
  registrations: (w) => `注册过于频繁，请${w}后再试`,
  nameChecks: (w) => `查询过于频繁，请${w}后再试`,
};

function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds}秒`;
  const minutes = Math.ceil(seconds / 60);
  return minutes < 60 ? `${minutes}分钟` : `${Math.ceil(seconds / 3600)}小时`;
}

/** Keys beyond this many per limit make a sweep of the ones whose events have all expired. */
const SWEEP_AT = 10_000;

export interface LimitState {
  enabled: boolean;
  limits: LimitSettings;
}

export class Limits {
  private settings: LimitSettings;
  private enabled: boolean;
  private readonly events = new Map<LimitName, Map<string, number[]>>();
  private readonly now: () => number;

  constructor(
    private readonly defaults: LimitState,
    now?: () => number,
  ) {
    this.now = now ?? Date.now;
    this.settings = copy(defaults.limits);
    this.enabled = defaults.enabled;
  }

  state(): LimitState {
    return { enabled: this.enabled, limits: copy(this.settings) };
  }

  /** Switches the limits and changes some of them; counting starts afresh. */
  configure(change: { enabled?: boolean; limits?: Partial<Record<LimitName, Partial<Limit>>> }): void {
    if (change.enabled !== undefined) this.enabled = change.enabled;
    for (const name of LIMIT_NAMES) {
      const next = change.limits?.[name];
      if (next) this.settings[name] = { ...this.settings[name], ...next };
    }
    this.events.clear();
  }

  /** Forgets what was counted. */
  clearCounts(): void {
    this.events.clear();
  }

  /** The settings the server started with, nothing counted. */
  reset(): void {
    this.settings = copy(this.defaults.limits);
    this.enabled = this.defaults.enabled;
    this.events.clear();
  }

  /** Throws the 429 when `key` has used up its allowance of `name`. */
  check(name: LimitName, key: string): void {
    const { max, windowSeconds } = this.settings[name];
    if (!this.enabled || max <= 0) return;
    const recent = this.recent(name, key);
    if (recent.length < max) return;
    const retryAfter = Math.max(1, Math.ceil((recent[recent.length - max]! + windowSeconds * 1000 - this.now()) / 1000));
    throw new ApiError(429, MESSAGES[name](waitText(retryAfter)), { 'retry-after': String(retryAfter) });
  }

  /** Counts one event of `key`. */
  count(name: LimitName, key: string): void {
    if (!this.enabled || this.settings[name].max <= 0) return;
    const byKey = this.byKey(name);
    const list = this.recent(name, key);
    list.push(this.now());
    byKey.set(key, list);
    if (byKey.size > SWEEP_AT) this.sweep(name);
  }

  /** Checks, then counts: for limits on every request. */
  take(name: LimitName, key: string): void {
    this.check(name, key);
    this.count(name, key);
  }

  /** Forgets the events of one key (a right password clears the account's wrong ones). */
  forget(name: LimitName, key: string): void {
    this.events.get(name)?.delete(key);
  }

  private byKey(name: LimitName): Map<string, number[]> {
    let m = this.events.get(name);
    if (!m) {
      m = new Map();
      this.events.set(name, m);
    }
    return m;
  }

  /** The key's events still inside the window, oldest first (expired ones are dropped). */
  private recent(name: LimitName, key: string): number[] {
    const byKey = this.byKey(name);
    const list = byKey.get(key);
    if (!list) return [];
    const since = this.now() - this.settings[name].windowSeconds * 1000;
    const kept = list.filter((t) => t > since);
    if (kept.length === 0) byKey.delete(key);
    else byKey.set(key, kept);
    return kept;
  }

  private sweep(name: LimitName): void {
    for (const key of [...this.byKey(name).keys()]) this.recent(name, key);
  }
}

function copy(s: LimitSettings): LimitSettings {
  return Object.fromEntries(LIMIT_NAMES.map((n) => [n, { ...s[n] }])) as LimitSettings;
}

/** The client a request comes from: its socket's address (IPv4-mapped addresses as IPv4). */
export function clientKey(req: FastifyRequest): string {
  return (req.socket.remoteAddress ?? 'unknown').replace(/^::ffff:/, '');
}

/** `max/seconds`, or `0` for no limit; null when the text is neither. */
export function parseLimit(text: string): Limit | null {
  if (text.trim() === '0') return { max: 0, windowSeconds: 60 };
  const m = /^\s*(\d{1,9})\s*\/\s*(\d{1,9})\s*$/.exec(text);
  if (!m || Number(m[2]) < 1) return null;
  return { max: Number(m[1]), windowSeconds: Number(m[2]) };
}

/** `/__control/limits`: read, switch and change the limits; DELETE forgets the counts. */
export function registerLimitControl(app: FastifyInstance, limits: Limits): void {
  registerControlRoutes(app, (c) => {
    c.get('/limits', async (_req, reply) => reply.send({ data: limits.state(), message: OK }));

    c.post<{ Body: Record<string, unknown> | undefined }>('/limits', async (req, reply) => {
      const b = req.body ?? {};
      if (typeof b !== 'object' || Array.isArray(b)) throw new ApiError(400, '请求体必须是 JSON 对象');
      for (const key of Object.keys(b)) {
        if (key !== 'enabled' && !(LIMIT_NAMES as readonly string[]).includes(key)) {
          throw new ApiError(400, `未知的限制 ${key}，可选: enabled, ${LIMIT_NAMES.join(', ')}`);
        }
      }
      if (b.enabled !== undefined && typeof b.enabled !== 'boolean') throw new ApiError(400, 'enabled 必须是 true 或 false');
      const changes: Partial<Record<LimitName, Partial<Limit>>> = {};
      for (const name of LIMIT_NAMES) {
        const v = b[name];
        if (v === undefined) continue;
        if (!v || typeof v !== 'object' || Array.isArray(v)) throw new ApiError(400, `${name} 必须是 {max, windowSeconds}`);
        const { max, windowSeconds } = v as Record<string, unknown>;
        if (max !== undefined && !(Number.isInteger(max) && (max as number) >= 0)) throw new ApiError(400, `${name}.max 必须是非负整数`);
        if (windowSeconds !== undefined && !(typeof windowSeconds === 'number' && windowSeconds > 0 && Number.isFinite(windowSeconds))) {
          throw new ApiError(400, `${name}.windowSeconds 必须是正数`);
        }
        changes[name] = {
          ...(max !== undefined ? { max: max as number } : {}),
          ...(windowSeconds !== undefined ? { windowSeconds: windowSeconds as number } : {}),
        };
      }
      // A call that names limits means "use these": it switches them on unless it says otherwise.
      limits.configure({ enabled: (b.enabled as boolean | undefined) ?? true, limits: changes });
      return reply.send({ data: limits.state(), message: '已设置' });
    });

    c.delete('/limits', async (_req, reply) => {
      limits.clearCounts();
      return reply.send({ data: limits.state(), message: '已清除' });
    });
  });
}
