import type { FastifyInstance } from 'fastify';
import { ApiError, OK } from './http.js';
import { registerControlRoutes, type TestControl } from './control.js';

// Test mode: a sink for the app's usage-analytics reports (page views), kept
// exactly as they arrived so that a journey can check what they carry.

/** One report as the app sent it. */
export interface AnalyticsReport {
  /** Path with query, as requested. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The JSON body (a text body is parsed as JSON when it is JSON, else kept as text). */
  body: unknown;
  /** Milliseconds since the epoch, when it arrived. */
  time: number;
}

const LIMIT = 5_000;

export function registerAnalyticsSink(app: FastifyInstance, control: TestControl): void {
  let reports: AnalyticsReport[] = [];
  control.onReset(() => {
    reports = [];
  });

  registerControlRoutes(app, (c) => {
    // Also reached from the browser build (CORS as on every API route); a beacon sends text/plain.
    c.post('/analytics', async (req, reply) => {
      let body: unknown = req.body;
      if (typeof body === 'string') {
        try {
          body = JSON.parse(body);
        } catch {
          // kept as text
        }
      }
      if (body === undefined) throw new ApiError(400, '报告不能为空');
      reports.push({ path: req.url, headers: { ...req.headers }, body, time: Date.now() });
      if (reports.length > LIMIT) reports.splice(0, reports.length - LIMIT);
      return reply.code(204).send();
    });
    c.get('/analytics', async (_req, reply) => reply.send({ data: reports, message: OK }));
    c.delete('/analytics', async (_req, reply) => {
      reports = [];
      return reply.send({ data: null, message: '已清除' });
    });
  });
}
