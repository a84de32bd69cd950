/**
 * The release check of the installable package: asks the API for the newest release of the
 * flavor and answers it when it is newer than the installed one. The web build has no package;
 * its offer comes from the service worker instead (`platform/app_shell_update.ts`).
 */
import { activeFlavor, withFlavorHeader, type AppFlavorConfig } from '../flavor_config';
import type { HttpClient } from '../platform/http_client';
import { serviceUri } from './service_address';

const timeoutMs = 8000;

/** A newer release: its version and where to download it. */
export class AppUpdateInfo {
  constructor(
    readonly versionCode: number | null,
    readonly versionName: string | null,
    readonly downloadUrl: string,
  ) {}

  /** "2.1.0 (42)", "2.1.0", "42", or "unknown". */
  get versionLabel(): string {
    const name = this.versionName?.trim() ?? '';
    const code = this.versionCode;
    if (name !== '' && code !== null && code > 0) return `${name} (${code})`;
    if (name !== '') return name;
    if (code === null || code <= 0) return 'unknown';
    return String(code);
  }
}

/** A trimmed text, null when absent or blank; a value of another type in its text form. */
function textField(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  return text === '' ? null : text;
}

/** The prefix as the API takes it: "/api" when blank, always with a leading "/". */
export function _normalizedApiPrefix(prefix: string): string {
  const trimmed = prefix.trim();
  if (trimmed === '') return '/api';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/** An integer from a number (rounded) or a text; null when absent or not a number. */
export function _toInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value) : null;
  const text = textField(value);
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** The numeric parts of a version name: "V1.2-beta3" → [1, 2, 3]; letters separate parts. */
export function _parseVersionName(name: string | null): number[] {
  if (name === null) return [];
  return name
    .trim()
    .replace(/[^0-9.]/g, '.')
    .split('.')
    .filter((part) => part.trim() !== '')
    .map((part) => {
      const n = Number.parseInt(part, 10);
      return Number.isFinite(n) ? n : 0;
    });
}

/**
 * Whether the release is newer: by the codes when both are known, else by the version names
 * compared part by part (a missing part counts as 0; no parts on either side: not newer).
 */
export function _isRemoteNewer(
  installedCode: number | null,
  installedName: string | null,
  remoteCode: number | null,
  remoteName: string | null,
): boolean {
  if (installedCode !== null && remoteCode !== null) return installedCode < remoteCode;
  const installed = _parseVersionName(installedName);
  const remote = _parseVersionName(remoteName);
  if (installed.length === 0 || remote.length === 0) return false;
  for (let i = 0; i < Math.max(installed.length, remote.length); i++) {
    const a = installed[i] ?? 0;
    const b = remote[i] ?? 0;
    if (a < b) return true;
    if (a > b) return false;
  }
  return false;
}

export class AppUpdateService {
  constructor(
    readonly host: string,
    readonly prefix: string,
    readonly client: HttpClient,
    private readonly flavor: AppFlavorConfig = activeFlavor,
  ) {}

  /** The newer release, or null when there is none or the check fails. Never fails. */
  async checkForAndroidUpdate(
    installedCode: number | null,
    installedName: string,
  ): Promise<AppUpdateInfo | null> {
    try {
      const response = await this.client.send({
        method: 'GET',
        url: serviceUri(this.host, _normalizedApiPrefix(this.prefix), '/android-release/latest', {
          flavor: this.flavor.id,
          source: 'app_start',
        }),
        headers: withFlavorHeader({ accept: 'application/json' }, this.flavor),
        timeoutMs,
      });
      if (response.status !== 200) return null;
      const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.body));
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      const release = json as Record<string, unknown>;
      const downloadUrl =
        textField(release.download_url) ??
        textField(release.tracked_download_url) ??
        textField(release.apk_url);
      if (downloadUrl === null) return null;
      const code = _toInt(release.version_code);
      const name = textField(release.version_name) ?? textField(release.version);
      if (!_isRemoteNewer(installedCode, installedName, code, name)) return null;
      return new AppUpdateInfo(code, name, downloadUrl);
    } catch (error) {
      console.log(`[update][check-error] ${String(error)}`);
      return null;
    }
  }
}
