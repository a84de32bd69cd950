import type { AppUpdateInfo } from '../data/app_update_service';

/**
 * An update on offer. The Android package learns of a newer release from the release endpoint and
 * offers its download; the web build learns from its service worker that a new version has been
 * installed in the background and offers to reload into it. Both are shown by one dialog, once
 * per check cycle, and only on a screen before a session.
 */
export type AppUpdateOffer =
  | { readonly kind: 'package'; readonly info: AppUpdateInfo }
  | { readonly kind: 'reload' };
