/**
 * The hints bucket of this build, in host form and in path form. The path form lies on the same
 * storage endpoint as the curriculum bucket's path form ("/hints" beside "/curriculum"); the
 * host form is the setting VITE_HINTS_HOST_BASE and defaults to the path form.
 */
import type { ContentHosts } from './content_hosts';
import { isLoopbackHost } from './service_address';

export interface HintBucketBases {
  /** Base address of the bucket in host form, no trailing "/". */
  readonly hostBase: string;
  /** Base address of the bucket in path form, no trailing "/". */
  readonly pathBase: string;
}

type Env = Readonly<Record<string, string | undefined>>;

function buildEnv(): Env {
  try {
    return (import.meta.env ?? {}) as unknown as Env;
  } catch {
    return {};
  }
}

export function defaultHintBucketBases(hosts: ContentHosts, env: Env = buildEnv()): HintBucketBases {
  const curriculum = hosts.curriculumBucketPathBase.replace(/\/+$/, '');
  const storage = curriculum.endsWith('/curriculum')
    ? curriculum.slice(0, -'/curriculum'.length)
    : `${isLoopbackHost(hosts.host) ? 'http' : 'https'}://${hosts.host.trim()}`;
  const pathBase = `${storage}/hints`;
  const hostSetting = env.VITE_HINTS_HOST_BASE?.trim().replace(/\/+$/, '');
  return { hostBase: hostSetting || pathBase, pathBase };
}
