/** Talks to the stand-in service's test-mode control routes. */
const API = process.env.TEST_API_URL as string;

export interface Fault {
  method?: string;
  path: string;
  host?: 'api' | 'image' | 'static';
  status?: number;
  message?: string;
  delayMs?: number;
  drop?: 'before-headers' | 'mid-body';
  count?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${API}/__control/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status}`);
  return res.json().catch(() => undefined);
}

export const devserver = {
  url: API,
  reset: () => control('POST', 'reset'),
  fault: (f: Fault) => control('POST', 'faults', f),
  clearFaults: () => control('DELETE', 'faults'),
  async requests(): Promise<LoggedRequest[]> {
    const out = (await control('GET', 'requests')) as { data: LoggedRequest[] };
    return out.data;
  },
  clearRequests: () => control('DELETE', 'requests'),
};
