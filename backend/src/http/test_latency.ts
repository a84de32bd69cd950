import type { MiddlewareHandler } from 'hono';

/**
 * Holds every request for `ms` milliseconds before it is handled, so a benchmark can see how
 * the app behaves when each round trip costs that much. Only set by tests and benchmarks.
 */
export function testLatency(ms: number): MiddlewareHandler {
  return async (_c, next) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await next();
  };
}
