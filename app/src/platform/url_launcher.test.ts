/*
 * Runs the launcher against a fake window that records each page it opens and keeps the child
 * windows, so a test can compare the promised boolean with what reached the window. Blocked,
 * throwing and refused calls must all resolve to false rather than reject. The address table
 * checks `isOpenableAddress` and `open` together, so the two can't drift apart.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher, isOpenableAddress, type WindowOpener } from './url_launcher';

/**
 * Behaves as browsers do: a "noopener" request opens the page but answers null, a blocked
 * pop-up answers null, otherwise the new window comes back.
 */
class BrowserLikeWindow implements WindowOpener {
  readonly opened: { url: string; target: string; features?: string }[] = [];
  readonly windows: { opener: unknown }[] = [];
  blocked = false;

  open(url: string, target: string, features?: string): { opener: unknown } | null {
    if (this.blocked) return null;
    this.opened.push({ url, target, features });
    // The child starts with a non-null `opener`, so finding null later proves that the launcher
    // wrote it.
    const child = { opener: this as unknown };
    this.windows.push(child);
    return features?.split(',').includes('noopener') ? null : child;
  }
}

describe('BrowserUrlLauncher', () => {
  it('answers true when the page opened, in a new tab whose link back to the app is cut', async () => {
    const window = new BrowserLikeWindow();
    const launcher = new BrowserUrlLauncher(window);
    await expect(launcher.open('https://example.org/register/')).resolves.toBe(true);
    // With "noopener" among the features the fake would answer null and the promise would be
    // false, so the launcher must pass none.
    expect(window.opened).toEqual([
      { url: 'https://example.org/register/', target: '_blank', features: undefined },
    ]);
    expect(window.windows[0].opener).toBeNull();
  });

  it('answers false when the pop-up was blocked', async () => {
    const window = new BrowserLikeWindow();
    window.blocked = true;
    await expect(new BrowserUrlLauncher(window).open('https://example.org/trial')).resolves.toBe(
      false,
    );
  });

  it('answers false when opening throws', async () => {
    const launcher = new BrowserUrlLauncher({
      open: () => {
        throw new Error('denied');
      },
    });
    await expect(launcher.open('https://example.org/')).resolves.toBe(false);
  });

  // The refused rows take two paths: `javascript:` and `data:` parse but are not in the scheme
  // set, while "not an address" makes `new URL` throw.
  it.each([
    ['https://example.org/a?b=1', true],
    ['http://127.0.0.1:8787/api/feedback-audio?feedbackId=1', true],
    ['mailto:anna@example.org', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not an address', false],
  ])('%s is openable: %s', async (url, openable) => {
    const window = new BrowserLikeWindow();
    expect(isOpenableAddress(url)).toBe(openable);
    await expect(new BrowserUrlLauncher(window).open(url)).resolves.toBe(openable);
    expect(window.opened.length).toBe(openable ? 1 : 0);
  });
});
