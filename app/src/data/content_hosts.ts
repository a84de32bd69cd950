/**
 * Build settings of the content service: API host and prefix, file worker host, and the
 * curriculum bucket in host and path form. Every default points at the page's own origin, so the
 * app served by the local backend talks to it without configuration.
 */

export interface ContentHosts {
  /** API host, host name with optional port, no scheme. */
  readonly host: string;
  /** File worker host, same form. */
  readonly fileHost: string;
  readonly prefix: string;
  /** Full base address of the curriculum bucket in host form (no trailing "/"). */
  readonly curriculumBucketHostBase: string;
  /** Full base address of the same bucket in path form (no trailing "/"). */
  readonly curriculumBucketPathBase: string;
}

type Env = Readonly<Record<string, string | undefined>>;

function setting(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value.replace(/\/+$/, '') : null;
}

/** The content settings of this build, read from the Vite environment and the page's address. */
export function defaultContentHosts(
  env: Env = (import.meta.env ?? {}) as unknown as Env,
  location: { host?: string; origin?: string } | undefined = globalThis.location,
): ContentHosts {
  const pageHost = location?.host || '127.0.0.1:8787';
  const pageOrigin = location?.origin && location.origin !== 'null' ? location.origin : `http://${pageHost}`;
  const host = setting(env, 'VITE_API_HOST') ?? pageHost;
  const storageOrigin = setting(env, 'VITE_STORAGE_ORIGIN') ?? pageOrigin;
  const pathBase = `${storageOrigin}/curriculum`;
  return {
    host,
    fileHost: setting(env, 'VITE_FILE_HOST') ?? host,
    prefix: env.VITE_API_PREFIX?.trim() || '/api',
    curriculumBucketHostBase: setting(env, 'VITE_CURRICULUM_HOST_BASE') ?? pathBase,
    curriculumBucketPathBase: pathBase,
  };
}
