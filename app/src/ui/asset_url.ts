/** Address of a packaged file under the app's base URL ("assets/icons/x.webp" → "/assets/icons/x.webp"). */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
