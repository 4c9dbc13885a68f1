import { startDevServer, type DevServer, type DevServerOptions } from '../src/server.js';

/** A throw-away server on free ports; the account limits are off unless a test switches them on. */
export async function start(opts: DevServerOptions = {}): Promise<DevServer> {
  return startDevServer({
    limitsEnabled: false,
    apiPort: 0,
    imagePort: 0,
    staticPort: 0,
    webPort: 0,
    imageSearchPort: 0,
    db: ':memory:',
    quiet: true,
    ...opts,
  });
}

export interface Envelope<T = unknown> {
  data: T;
  message: string;
}

export async function getJson<T = unknown>(url: string, init?: RequestInit): Promise<{ status: number; body: Envelope<T>; headers: Headers }> {
  const res = await fetch(url, init);
  return { status: res.status, body: (await res.json()) as Envelope<T>, headers: res.headers };
}

export const post = (url: string, body?: unknown) =>
  fetch(url, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** Yesterday as yyyy-MM-dd in local time, always a valid ranking date. */
export function yesterday(): string {
  const d = new Date(Date.now() - 86400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export const json = (method: string, url: string, body?: unknown, token?: string) =>
  fetch(url, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** A fresh verification code, read back through the test-mode control route. */
export async function code(srv: DevServer): Promise<{ vid: string; value: string }> {
  const { body } = await getJson<{ vid: string }>(`${srv.apiUrl}/verificationCode`);
  const peek = await getJson<{ value: string }>(`${srv.apiUrl}/__control/verificationCodes/${body.data.vid}`);
  return { vid: body.data.vid, value: peek.body.data.value };
}

export async function login(srv: DevServer, username = 'demo', password = 'vellora-demo'): Promise<string> {
  const { vid, value } = await code(srv);
  const res = await json('POST', `${srv.apiUrl}/users/token?vid=${vid}&value=${value}`, { username, password });
  const token = res.headers.get('authorization');
  if (res.status !== 200 || !token) throw new Error(`login of ${username} failed with ${res.status}`);
  return token;
}
