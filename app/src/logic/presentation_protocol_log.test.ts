/*
 * Checks the protocol's text, file name and export messages with fixed clocks and an in-memory
 * sink, and the word labels through _formatLabel directly.
 */
import { describe, expect, it } from 'vitest';
import { PresentationProtocolLog, _formatLabel } from './presentation_protocol_log';

/**
 * Months count from zero in Date, so 11 is December and prints as 12.
 */
const at = (h: number, m: number, s: number) => new Date(2026, 11, 19, h, m, s);

describe('PresentationProtocolLog', () => {
  it('exports nothing when it is fresh, and a header with an empty timeline after a start', async () => {
    const written: Array<[string, string]> = [];
    // Downloads answer null here, which sends each export on to the documents fallback.
    const sink = {
      saveToDownloads: async () => null,
      saveToDocuments: async (name: string, text: string) => {
        written.push([name, text]);
        return `/docs/${name}`;
      },
    };
    const log = new PresentationProtocolLog(() => at(9, 0, 0));
    // A fresh log has neither entries nor unsaved changes; startSession marks a change, so the
    // next export writes a file even without entries.
    expect(await log.export(sink)).toBe('Protokoll ist leer.');
    log.startSession(at(8, 5, 9), 'en', 'ab c/ü1');
    expect(await log.export(sink)).toBe('Gespeichert: /docs/Kelvara_20261219_080509.txt');
    expect(written[0][1]).toBe(
      'User ID: ab_c__1\nDatum: 19.12.2026; Uhrzeit: 08:05:09\n\nTimeline:\n',
    );
  });

  it('prints answers, notes and only the latest cursor note', () => {
    const log = new PresentationProtocolLog(() => at(10, 1, 2));
    log.startSession(at(10, 0, 0), null, 'u1');
    log.addComprehension(true, 'кошка', 'Katze', 'koshka');
    log.addNaming(false, null, 'Hund', null, 'hunt');
    // Cursor notes replace one another and are printed above the timeline, so only the second one
    // is expected, while the trimmed microphone note stays in order.
    log.addNote('Cursor: startKey=a cursor=1 uuid=x');
    log.addNote('  mic ready  ');
    log.addNote('Cursor: startKey=a cursor=2 uuid=y');
    expect(log.buildText().split('\n')).toEqual([
      'User ID: u1',
      'Datum: 19.12.2026; Uhrzeit: 10:00:00',
      'Cursor: startKey=a cursor=2 uuid=y',
      '',
      'Timeline:',
      '- 10:01:02 C Katze / кошка (koshka): r',
      '- 10:01:02 N Hund: "" - Hund: f',
      '- 10:01:02 Note: mic ready',
      '',
    ]);
  });

  // The phonetic text appears only beside non-Latin text, and the emoji counts as such.
  it.each([
    ['', null, null, '—'],
    ['Hund', 'hunt', null, 'Hund'],
    ['猫', 'māo', 'cat', 'cat / 猫 (māo)'],
    ['😀', 'smile', null, '😀 (smile)'],
  ])('labels %j', (text, phonetic, native, expected) => {
    expect(_formatLabel(text, phonetic, native)).toBe(expected);
  });
});
