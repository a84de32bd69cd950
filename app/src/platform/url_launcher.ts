/** Opens addresses outside the app. */
export interface UrlLauncher {
  /**
   * Opens `url` in the external browser or a new window; true when a page was opened, false when
   * it could not be (a pop-up blocker, an address of another kind). In a browser, call it from
   * the handler of a user gesture, before any `await`, or the pop-up blocker refuses it.
   */
  open(url: string): Promise<boolean>;
}

/** The part of `window` the browser launcher uses. */
export interface WindowOpener {
  open(url: string, target: string, features?: string): { opener: unknown } | null;
}

const openableSchemes = new Set(['http:', 'https:', 'mailto:']);

/** True for the kinds of address the launcher hands on (web pages and e-mail). */
export function isOpenableAddress(url: string): boolean {
  try {
    return openableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens addresses in a new browser tab. Asking for "noopener" would make `window.open` answer
 * null even when the tab opened, so the launcher could never tell success from a blocked
 * pop-up; instead it takes the handle and cuts the new page's link back to the app itself.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly target: WindowOpener) {}

  async open(url: string): Promise<boolean> {
    if (!isOpenableAddress(url)) return false;
    let opened: { opener: unknown } | null;
    try {
      opened = this.target.open(url, '_blank');
    } catch {
      return false;
    }
    if (opened === null || opened === undefined) return false;
    try {
      opened.opener = null;
    } catch {
      // A page that already navigated elsewhere may refuse the write; it has no link to us then.
    }
    return true;
  }
}
