import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A request the service refuses: answered with `status` and {"error": message}. */
export class HttpError extends Error {
  readonly status: ContentfulStatusCode;

  constructor(status: ContentfulStatusCode, message: string) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
  }
}

/** The short JSON error answer of every refused request. */
export function errorResponse(c: Context, status: ContentfulStatusCode, message: string) {
  return c.json({ error: message }, status);
}
