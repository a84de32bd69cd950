/*
 * Plays a browser against the app in-process, so a test can follow one session over several
 * requests. The other methods go through request, which sends the held cookie and then updates it
 * from the answer, so order matters: a call made after a sign-in carries that sign-in's session.
 */
import type { Hono } from 'hono';

export const consoleOrigin = 'http://127.0.0.1';

/** The session token a response's set-cookie carries ('' when it clears it), or null. */
export function sessionFrom(response: Response): string | null {
  const cookie = response.headers.get('set-cookie') ?? '';
  const match = /(?:^|,\s*)kelvara_console=([^;]*)/.exec(cookie);
  return match ? match[1] : null;
}

/** A browser of the console: its own origin on every request, its session cookie once set. */
export class ConsoleBrowser {
  session: string | null = null;

  /**
   * The app comes as a function called on each request, so a test can swap the app and keep the
   * session.
   */
  constructor(
    private readonly app: () => Hono,
    private readonly origin = consoleOrigin,
  ) {}

  async request(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (!headers.has('origin') && init.method && init.method !== 'GET') {
      headers.set('origin', this.origin);
    }
    if (this.session) headers.set('cookie', `kelvara_console=${this.session}`);
    const response = await this.app().request(`${consoleOrigin}${path}`, { ...init, headers });
    const set = sessionFrom(response);
    // An answer without the console cookie leaves the session alone; a cleared one drops it to
    // null, so no cookie is sent next.
    if (set !== null) this.session = set === '' ? null : set;
    return response;
  }

  post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
    return this.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  }

  signUp(name: string, email: string, password = 'a good long password') {
    return this.post('/api/supervisor/account/signup', { name, email, password });
  }

  signIn(email: string, password: string, headers: Record<string, string> = {}) {
    return this.post('/api/supervisor/account/signin', { email, password }, headers);
  }
}
