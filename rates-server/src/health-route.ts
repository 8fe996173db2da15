import type { FastifyInstance } from 'fastify';
import type { Health } from './rate-book.js';

export const HEALTH_PATH = '/healthz';

export interface HealthSource {
  health(): Health;
}

/**
 * GET/HEAD /healthz, without a key, for a load balancer or a monitor: 200 while the figures are
 * fresh, 503 once every live feed has failed past the age limit, both with where the figures
 * come from and their date. Never cached: it says how things are now.
 */
export function registerHealthRoute(app: FastifyInstance, source: HealthSource): void {
  app.get(HEALTH_PATH, (_request, reply) => {
    const { fresh, source: from, rateDate, ageDays } = source.health();
    return reply
      .code(fresh ? 200 : 503)
      .headers({
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      })
      .send(JSON.stringify({ status: fresh ? 'ok' : 'stale', source: from, rateDate, ageDays }));
  });
}
