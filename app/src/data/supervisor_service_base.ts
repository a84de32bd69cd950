/** What the two supervisor services share: their address, client, flavor and time-out. */
import { activeFlavor, withFlavorHeader, type AppFlavorConfig } from '../flavor_config';
import type { HttpClient } from '../platform/http_client';
import { serviceUri } from './service_address';

export interface SupervisorServiceOptions {
  /** The flavor whose header the requests carry; default the running one. */
  readonly flavor?: AppFlavorConfig;
  /** Every request is abandoned after this long; default 10 seconds. */
  readonly timeoutMs?: number;
}

export abstract class SupervisorServiceBase {
  protected readonly flavor: AppFlavorConfig;
  protected readonly timeoutMs: number;

  constructor(
    readonly host: string,
    readonly prefix: string,
    readonly client: HttpClient,
    options: SupervisorServiceOptions = {},
  ) {
    this.flavor = options.flavor ?? activeFlavor;
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  /** The headers of a learner's request: the learner id, the flavor, and `extra`. */
  protected learnerHeaders(userId: string, extra: Record<string, string> = {}): Record<string, string> {
    return withFlavorHeader({ ...extra, 'x-user-id': userId }, this.flavor);
  }

  protected address(path: string, query?: Record<string, string>): string {
    return serviceUri(this.host, this.prefix, path, query);
  }
}
