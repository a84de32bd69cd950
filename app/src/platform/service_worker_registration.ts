/**
 * Installability of the web build: the flavor's manifest and the service worker that keeps the
 * app shell for offline starts. The worker is registered only in production builds, so the
 * development server always serves fresh files.
 */

/** The environment the registration needs; the browser's by default. */
export interface AppShellEnvironment {
  readonly production: boolean;
  /** The app's base URL ("/" or "/app/"). */
  readonly baseUrl: string;
  readonly flavorId: string;
  readonly document: Document;
  readonly serviceWorker: ServiceWorkerContainer | null;
}

function manifestPathFor(flavorId: string): string {
  return flavorId === 'kelvara' ? 'pwa/kelvara.webmanifest' : 'manifest.webmanifest';
}

function iconPathFor(flavorId: string): string {
  return flavorId === 'kelvara'
    ? 'pwa/kelvara_apple_touch_180.png'
    : 'pwa/lumeno_apple_touch_180.png';
}

function joinBase(baseUrl: string, path: string): string {
  return `${baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`}${path}`;
}

function ensureLink(doc: Document, rel: string, href: string): void {
  let link = doc.head.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`);
  if (!link) {
    link = doc.createElement('link');
    link.rel = rel;
    doc.head.appendChild(link);
  }
  if (link.getAttribute('href') !== href) link.setAttribute('href', href);
}

/** Points the page at the manifest, touch icon and title of the running flavor. */
export function applyFlavorManifest(doc: Document, flavorId: string, baseUrl: string): void {
  ensureLink(doc, 'manifest', joinBase(baseUrl, manifestPathFor(flavorId)));
  ensureLink(doc, 'apple-touch-icon', joinBase(baseUrl, iconPathFor(flavorId)));
  const name = flavorId === 'kelvara' ? 'Kelvara' : 'Lumeno';
  doc.title = name;
  doc.querySelector('meta[name="apple-mobile-web-app-title"]')?.setAttribute('content', name);
  doc.querySelector('meta[name="application-name"]')?.setAttribute('content', name);
}

/**
 * Registers the shell worker in production builds; answers the registration, or null when it
 * is not wanted or not possible. Never throws: an app without the worker still works online.
 */
export async function registerServiceWorker(
  env: Pick<AppShellEnvironment, 'production' | 'baseUrl' | 'serviceWorker'>,
): Promise<ServiceWorkerRegistration | null> {
  if (!env.production || !env.serviceWorker) return null;
  try {
    const registration = await env.serviceWorker.register(joinBase(env.baseUrl, 'sw.js'), {
      scope: env.baseUrl,
      // Every update check fetches the worker's scripts afresh, so a new build is seen at once.
      updateViaCache: 'none',
    });
    console.log(`[pwa][registered] scope=${registration.scope}`);
    return registration;
  } catch (error) {
    console.log(`[pwa][register-error] ${String(error)}`);
    return null;
  }
}

/** Manifest for the flavor, then the worker once the page has loaded. */
export function startAppShell(env: AppShellEnvironment): void {
  applyFlavorManifest(env.document, env.flavorId, env.baseUrl);
  if (!env.production || !env.serviceWorker) return;
  const register = (): void => void registerServiceWorker(env);
  if (env.document.readyState === 'complete') register();
  else env.document.defaultView?.addEventListener('load', register, { once: true });
}

/** `startAppShell` with the browser's document, worker container and the build's settings. */
export function startAppShellInBrowser(flavorId: string): void {
  startAppShell({
    production: import.meta.env.PROD,
    baseUrl: import.meta.env.BASE_URL,
    flavorId,
    document,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : null,
  });
}
