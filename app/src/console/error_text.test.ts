/*
 * Checks how failures become texts: `errorMessage` for requests and `microphoneMessage` for the
 * microphone. Request errors are followed through `textFor` to the German and English words, while
 * microphone errors are compared by key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleApiError } from './console_api';
import { textFor } from './console_texts';
import { errorMessage, microphoneMessage, type Message } from './error_text';

// Gives the browser console its real methods back, which the tests below replace.
afterEach(() => vi.restoreAllMocks());

/**
 * Draws one message in two languages, as the panel does when it turns key and values into words.
 */
const shown = (message: Message) => ({
  en: textFor('en', message.key, message.values),
  de: textFor('de', message.key, message.values),
});

describe('errorMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'no answer',
      new ConsoleApiError(0, 'Failed to fetch'),
      'Der Server ist nicht erreichbar. Bitte erneut versuchen.',
    ],
    [
      'signed out',
      new ConsoleApiError(401, 'not signed in'),
      'Ihre Sitzung ist abgelaufen, Sie wurden abgemeldet. Melden Sie sich erneut an, um dort weiterzumachen, wo Sie aufgehört haben.',
    ],
    [
      'refused',
      new ConsoleApiError(403, 'monitoring is off'),
      'Der Fortschritt dieser Person wird (nicht mehr) mit Ihnen geteilt.',
    ],
    [
      'too large',
      new ConsoleApiError(413, 'body too large'),
      'Die Aufnahme ist zu groß zum Senden.',
    ],
    [
      'rate limited',
      new ConsoleApiError(429, 'slow down', 150),
      'Zu viele Versuche. Bitte in 3 Min. erneut versuchen.',
    ],
    [
      'server error',
      new ConsoleApiError(503, 'database is down'),
      'Der Server konnte das gerade nicht ausführen. Bitte später erneut versuchen.',
    ],
    [
      'other refusal',
      new ConsoleApiError(415, 'voice message must be audio/mp4'),
      'Das hat nicht geklappt (Fehler 415). Bitte erneut versuchen.',
    ],
    [
      'not a request',
      new TypeError('decodeAudioData failed'),
      'Etwas ist schiefgegangen. Bitte erneut versuchen.',
    ],
  ])('%s: a text of the table, never the server’s or browser’s words', (_, error, german) => {
    // Some of these cases log the original error on purpose; silencing that keeps the test output
    // readable.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { en, de } = shown(errorMessage(error));
    // For the rate limit, 150 seconds are 2.5 minutes, rounded up to 3 so that nobody is told to
    // retry too early.
    expect(de).toBe(german);
    // Equal texts would mean that a fallback was shown in place of a translation.
    expect(en).not.toBe(de);
    expect(en).not.toContain((error as Error).message);
  });
});

describe('microphoneMessage', () => {
  it.each([
    ['NotAllowedError', 'micDenied'],
    ['SecurityError', 'micDenied'],
    ['NotFoundError', 'micMissing'],
    ['NotReadableError', 'micBusy'],
    ['TypeError', 'micUnavailable'],
  ])('%s is %s', (name, key) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The function decides by `name` alone, so an ordinary error with its name replaced serves for
    // the browser's own error types.
    const error = Object.assign(new Error('Permission denied by system'), { name });
    expect(microphoneMessage(error).key).toBe(key);
  });
});
