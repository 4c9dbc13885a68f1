import axios from 'axios';

/** Talks to the stand-in service's test-mode control routes (with node's HTTP: jest-expo stubs fetch). */
const API = process.env.TEST_API_URL as string;

export type Host = 'api' | 'image' | 'static' | 'imageSearch';

export interface Fault {
  method?: string;
  path: string;
  host?: Host;
  status?: number;
  message?: string;
  delayMs?: number;
  drop?: 'before-headers' | 'mid-body';
  count?: number;
}

/** The next image-search upload's answer (see devserver/README.md). */
export type ImageSearchAnswer =
  | { kind: 'forbidden' | 'tooLarge' | 'rateLimit' | 'dailyLimit' | 'noResults'; message?: string; count?: number }
  | { kind: 'match'; similarity: number | string; korvelId?: number | null; extUrls?: string[] | null; message?: string; count?: number };

/** Names of the stand-in's account limits (see devserver/README.md, "Account limits"). */
export type LimitName = 'loginPerName' | 'loginPerClient' | 'codes' | 'resetPerClient' | 'resetPerAddress' | 'registrations' | 'nameChecks';
export type LimitChange = { enabled?: boolean } & { [name in LimitName]?: { max?: number; windowSeconds?: number } };

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  /** When it arrived, in ms since the epoch. */
  time: number;
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const data = body ?? (method === 'POST' ? {} : undefined);
  const res = await axios.request({ method, url: `${API}/__control/${path}`, data, validateStatus: () => true });
  if (res.status < 200 || res.status > 299) throw new Error(`control ${method} ${path}: ${res.status}`);
  return res.data;
}

export const devserver = {
  url: API,
  reset: () => control('POST', 'reset'),
  fault: (f: Fault) => control('POST', 'faults', f),
  clearFaults: () => control('DELETE', 'faults'),
  async requests(host: Host = 'api'): Promise<LoggedRequest[]> {
    const out = (await control('GET', `requests?host=${host}`)) as { data: LoggedRequest[] };
    return out.data;
  },
  clearRequests: () => control('DELETE', 'requests'),
  imageSearch: (answer: ImageSearchAnswer) => control('POST', 'imageSearch', answer),
  publishRelease: (release: { version: string; notes?: string; badHash?: boolean }) => control('POST', 'release', release),
  async analytics(): Promise<{ path: string; headers: Record<string, string>; body: unknown }[]> {
    return ((await control('GET', 'analytics')) as { data: { path: string; headers: Record<string, string>; body: unknown }[] }).data;
  },
  /** Switches the account limits on (unless `enabled: false`) with these numbers; counting starts afresh. A reset switches them off. */
  limits: (change: LimitChange) => control('POST', 'limits', change),
  /** Logs in straight at the service, reading the code from the control routes; hands back the token. */
  async token(username: string, password: string): Promise<string> {
    const vid = (await axios.get(`${API}/verificationCode`)).data.data.vid as string;
    const value = ((await control('GET', `verificationCodes/${vid}`)) as { data: { value: string } }).data.value;
    const res = await axios.post(`${API}/users/token?vid=${vid}&value=${value}`, { username, password });
    return res.headers.authorization as string;
  },
};
