/**
 * The stand-in and the web build as the bench scripts use them: the typed face
 * of `scripts/standIn.js` (CommonJS, shared with the Jest set-ups) and the demo
 * user's login.
 */
import type { ChildProcess } from 'child_process';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS helper shared with the Jest set-ups
export const { WEB_BUILD_ENV, appEnv, exportWeb, startStandIn, stopStandIns } = require('../scripts/standIn') as {
  WEB_BUILD_ENV: Record<string, string>;
  appEnv(ports: Record<string, number>): Record<string, string>;
  exportWeb(outDir: string, env: Record<string, string>, extraArgs?: string[]): void;
  startStandIn(opts: { ports: Record<string, number>; webDir?: string; env?: Record<string, string>; quiet?: boolean }): Promise<ChildProcess>;
  stopStandIns(children: ChildProcess[]): Promise<void>;
};

/** The stand-in's five ports from a base (web, API, image host, static host, image search). */
export function standInPorts(base: number): { web: number; api: number; image: number; static: number; imageSearch: number } {
  return { web: base, api: base + 1, image: base + 2, static: base + 3, imageSearch: base + 4 };
}

export interface DemoLogin {
  token: string;
  user: { id: number; username: string; email: string };
}

/** The demo user's token and profile, logged in at the stand-in the way the app's form does. */
export async function demoLogin(api: string): Promise<DemoLogin> {
  const code = (await (await fetch(`${api}/verificationCode`)).json()) as { data: { vid: string } };
  const vid = encodeURIComponent(code.data.vid);
  const value = ((await (await fetch(`${api}/__control/verificationCodes/${vid}`)).json()) as { data: { value: string } }).data.value;
  const res = await fetch(`${api}/users/token?vid=${vid}&value=${encodeURIComponent(value)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'vellora-demo' }),
  });
  const token = res.headers.get('authorization');
  if (res.status !== 200 || !token) throw new Error(`bench login failed: ${res.status}`);
  return { token, user: ((await res.json()) as { data: DemoLogin['user'] }).data };
}
