// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyFlavorManifest, registerServiceWorker } from './service_worker_registration';

// Puts `console.log` back after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe('flavor manifest', () => {
  it.each([
    ['kelvara', '/pwa/kelvara.webmanifest', 'Kelvara'],
    ['lumeno', '/manifest.webmanifest', 'Lumeno'],
  ])('%s', (flavor, href, title) => {
    // Each case starts from a head with only the manifest link, so the touch icon link checked
    // below has to come from `applyFlavorManifest`.
    document.head.innerHTML = '<link rel="manifest" href="/manifest.webmanifest">';
    applyFlavorManifest(document, flavor, '/');
    expect(document.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(href);
    expect(document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href')).toContain(
      `pwa/${flavor}_`,
    );
    expect(document.title).toBe(title);
  });

  it('keeps a sub-path base', () => {
    // The head is not reset here: in a full run it still holds the previous case's links, and
    // their href has to be replaced.
    applyFlavorManifest(document, 'kelvara', '/learn/');
    expect(document.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(
      '/learn/pwa/kelvara.webmanifest',
    );
  });
});

describe('registration', () => {
  it('registers only in production builds', async () => {
    const register = vi.fn(
      async () => ({ scope: 'https://app.test/' }) as ServiceWorkerRegistration,
    );
    const serviceWorker = { register } as unknown as ServiceWorkerContainer;
    expect(
      await registerServiceWorker({ production: false, baseUrl: '/', serviceWorker }),
    ).toBeNull();
    expect(register).not.toHaveBeenCalled();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(
      await registerServiceWorker({ production: true, baseUrl: '/', serviceWorker }),
    ).not.toBeNull();
    // With `updateViaCache` set to 'none' the browser bypasses its HTTP cache when it checks the
    // worker script and its imports for updates.
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  it('answers null when the browser refuses', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The rejection has to end as null plus a log line, so that a refused worker does not stop the
    // caller.
    const serviceWorker = { register: vi.fn(async () => Promise.reject(new Error('insecure'))) };
    const result = await registerServiceWorker({
      production: true,
      baseUrl: '/',
      serviceWorker: serviceWorker as unknown as ServiceWorkerContainer,
    });
    expect(result).toBeNull();
    expect(log).toHaveBeenCalledWith('[pwa][register-error] Error: insecure');
  });
});

// The worker script itself, run in a sandbox with an in-memory cache and a scripted network.
interface FakeRequest {
  url: string;
  method: string;
  mode: string;
  destination: string;
  headers?: Headers;
}

/**
 * Evaluates `public/sw.js` in a fresh context, captures the listeners it registers and returns
 * functions that fire events at them. Caches and listeners belong to one call, so tests share no
 * state. `network` stands behind the worker's `fetch`: it receives the URL alone and may reject to
 * play an offline device.
 */
function loadWorker(network: (url: string) => Promise<Response>) {
  // Cache name to URL to response.
  const stores = new Map<string, Map<string, Response>>();
  const listeners = new Map<string, (event: unknown) => void>();
  // Entries are keyed by URL alone, so a string and a request for the same URL meet in one entry
  // and headers such as `range` play no part in a match.
  const keyOf = (r: string | FakeRequest): string => (typeof r === 'string' ? r : r.url);
  const cacheFor = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      // A response body can be read only once; without the clone a second hit on the same entry
      // would return a used body.
      match: async (r: string | FakeRequest) => store.get(keyOf(r))?.clone(),
      put: async (r: string | FakeRequest, response: Response) =>
        void store.set(keyOf(r), response),
      keys: async () => [...store.keys()].map((url) => ({ url })),
      delete: async (r: string | FakeRequest) => store.delete(keyOf(r)),
    };
  };
  // Counts the worker's fetches, which is how the tests tell a cached answer from a network one.
  const fetchSpy = vi.fn((input: string | FakeRequest) => network(keyOf(input)));
  const self = {
    registration: { scope: 'https://app.test/' },
    location: { href: 'https://app.test/sw.js' },
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  };
  const publicDir = join(__dirname, '../../public');
  const source = readFileSync(join(publicDir, 'sw.js'), 'utf8');
  const context = createContext({
    self,
    caches: {
      open: async (name: string) => cacheFor(name),
      keys: async () => [...stores.keys()],
      delete: async (n: string) => stores.delete(n),
    },
    fetch: fetchSpy,
    URL,
    Response,
    Headers,
    Set,
    Promise,
  });
  // The worker's own scripts load as the browser loads them: into the same global.
  context.importScripts = (...names: string[]) => {
    for (const name of names) runInContext(readFileSync(join(publicDir, name), 'utf8'), context);
  };
  // The script's top level registers its listeners here, so `importScripts` must already be in the
  // context and no event can be fired earlier.
  runInContext(source, context);
  const background: Promise<unknown>[] = [];
  // Fires a fetch event and gives the worker's answer, or null if the handler returned without
  // calling `respondWith`, in which case a browser would load the URL itself. The answer is read
  // as soon as the handler returns, so a later `respondWith` would be missed.
  const request = async (
    url: string,
    mode = 'cors',
    destination = '',
    headers = new Headers(),
  ): Promise<Response | null> => {
    let answer: Promise<Response> | null = null;
    listeners.get('fetch')!({
      request: { url, method: 'GET', mode, destination, headers },
      respondWith: (p: Promise<Response>) => (answer = p),
      // Background work is collected instead of awaited, so a test can look at the answer before
      // that work has finished.
      waitUntil: (p: Promise<unknown>) => void background.push(p),
    });
    return answer;
  };
  /** Waits for the work the worker went on with after answering. */
  const settled = async (): Promise<void> => {
    // The length is read again on each turn, because work being awaited may add more.
    while (background.length > 0) await background.shift();
  };
  const install = async (): Promise<void> => {
    // The resolved default lets `install` finish even if the handler registers no work; with
    // several `waitUntil` calls only the last would be awaited.
    let done: Promise<unknown> = Promise.resolve();
    listeners.get('install')!({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  return { request, install, settled, fetchSpy };
}

const html = (body: string) => new Response(body, { headers: { 'content-type': 'text/html' } });
const indexV1 = '<script type="module" src="/assets/index-AAAAAAAA.js"></script>';

describe('shell worker', () => {
  it.each([
    'https://app.test/api/curriculum?x=1',
    'https://app.test/v2/items/1.json',
    'https://app.test/curriculum/a.webp',
    'https://app.test/hints/hints_en_de.json',
    'https://app.test/userdata/u1/events.ndjson',
    'https://other.test/assets/index-AAAAAAAA.js',
  ])('leaves %s to the network', async (url) => {
    // The network would answer every URL, so null shows that the worker declined the request and
    // not that a fetch failed. The last URL has the path of a shell file but another origin.
    const worker = loadWorker(async () => new Response('x'));
    expect(await worker.request(url)).toBeNull();
  });

  it('opens the cached shell and its files when offline', async () => {
    let online = true;
    const worker = loadWorker(async (url) => {
      // A real `fetch` also rejects with a TypeError when the network fails.
      if (!online) throw new TypeError('offline');
      if (url === 'https://app.test/') return html(indexV1);
      return new Response(`file ${url}`);
    });
    // Installation has to finish while still online, since it fills the cache that the rest of the
    // test reads.
    await worker.install();
    online = false;
    const page = await worker.request('https://app.test/', 'navigate', 'document');
    expect(await page!.text()).toBe(indexV1);
    // Nothing has requested this script before, so it can only come from what the installation
    // stored.
    const script = await worker.request('https://app.test/assets/index-AAAAAAAA.js');
    expect(await script!.text()).toBe('file https://app.test/assets/index-AAAAAAAA.js');
  });

  it('opens the cached index.html at once and the refreshed one next time, dropping older files', async () => {
    let index = indexV1;
    const worker = loadWorker(async (url) =>
      url === 'https://app.test/' ? html(index) : new Response(`file ${url}`),
    );
    await worker.install();
    // The network function reads `index` at each call, so this assignment acts as a new release on
    // the server.
    index = '<script type="module" src="/assets/index-BBBBBBBB.js"></script>';
    const first = await worker.request('https://app.test/', 'navigate', 'document');
    // The old page is expected although the server already has the new one: the cached copy
    // answers and the refresh goes on behind it.
    expect(await first!.text()).toBe(indexV1);
    // Without this wait the next navigation could run before the refreshed page is stored.
    await worker.settled();
    const next = await worker.request('https://app.test/', 'navigate', 'document');
    expect(await next!.text()).toBe(index);
    // Lets work started by the second navigation end first, so that its fetches are not counted
    // after `mockClear`.
    await worker.settled();
    worker.fetchSpy.mockClear();
    await worker.request('https://app.test/assets/index-BBBBBBBB.js');
    // The new script was never requested by the test, so the refresh must have stored it along
    // with the page.
    expect(worker.fetchSpy).not.toHaveBeenCalled();
    await worker.request('https://app.test/assets/index-AAAAAAAA.js');
    // One fetch shows that the old script has left the cache.
    expect(worker.fetchSpy).toHaveBeenCalledOnce();
  });

  it('keeps every file of the build list offline, also those no tag names', async () => {
    let online = true;
    // Only the first of these files also has a script tag; the other two appear in the meta list
    // alone, so the loop below asks for them.
    const list =
      '/assets/index-AAAAAAAA.js /assets/session_page-DDDDDDDD.js /assets/log-EEEEEEEE.js';
    const page = `<meta name="kelvara-shell-files" content="${list}">${indexV1}`;
    const worker = loadWorker(async (url) => {
      if (!online) throw new TypeError('offline');
      return url === 'https://app.test/' ? html(page) : new Response(`file ${url}`);
    });
    await worker.install();
    online = false;
    for (const file of ['session_page-DDDDDDDD.js', 'log-EEEEEEEE.js']) {
      const answer = await worker.request(`https://app.test/assets/${file}`);
      expect(await answer!.text()).toBe(`file https://app.test/assets/${file}`);
    }
  });

  it('fetches index.html when nothing is cached yet', async () => {
    const worker = loadWorker(async (url) =>
      url === 'https://app.test/' ? html(indexV1) : new Response(`file ${url}`),
    );
    // There was no installation, so this navigation has to fetch the page and also store it with
    // its script, as the check after `settled` shows.
    const page = await worker.request('https://app.test/', 'navigate', 'document');
    expect(await page!.text()).toBe(indexV1);
    await worker.settled();
    worker.fetchSpy.mockClear();
    await worker.request('https://app.test/assets/index-AAAAAAAA.js');
    expect(worker.fetchSpy).not.toHaveBeenCalled();
  });

  it('serves hashed files from the cache after the first fetch', async () => {
    const worker = loadWorker(async (url) => new Response(`file ${url}`));
    await worker.request('https://app.test/assets/chunk-CCCCCCCC.js');
    await worker.request('https://app.test/assets/chunk-CCCCCCCC.js');
    expect(worker.fetchSpy).toHaveBeenCalledOnce();
  });

  it('answers a media range request from the whole file, online and offline', async () => {
    let online = true;
    const worker = loadWorker(async (url) => {
      if (!online) throw new TypeError('offline');
      return new Response(`sound of ${url}`, { headers: { 'content-type': 'audio/wav' } });
    });
    const url = 'https://app.test/sounds/s1_step.wav';
    // An open range from byte 0 covers the whole file, yet the answer must be a 206, although the
    // scripted network replies with a plain 200.
    const first = await worker.request(url, 'no-cors', 'audio', new Headers({ range: 'bytes=0-' }));
    expect(first!.status).toBe(206);
    expect(await first!.text()).toBe(`sound of ${url}`);
    online = false;
    // Both ends of a range are inclusive: in "sound of ..." bytes 6 and 7 are "o" and "f". The
    // whole text has 44 characters, so the header reads "bytes 6-7/44". Being offline, the worker
    // must cut this part from the file stored by the first request.
    const part = await worker.request(url, 'no-cors', 'audio', new Headers({ range: 'bytes=6-7' }));
    expect(part!.status).toBe(206);
    expect(part!.headers.get('content-range')).toBe(`bytes 6-7/${`sound of ${url}`.length}`);
    expect(await part!.text()).toBe('of');
  });

  it('does not store a navigation to anything but the shell', async () => {
    const worker = loadWorker(async () => html('<p>other</p>'));
    // The mode is `navigate` and the network returns valid HTML, so only the path can make the
    // worker leave this request alone.
    expect(await worker.request('https://app.test/api/report', 'navigate', 'document')).toBeNull();
  });
});
