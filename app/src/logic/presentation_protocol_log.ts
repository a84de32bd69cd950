/**
 * A short human-readable protocol of the running session for the supervisor: every answer with
 * its word, translation and transcript, plus notes about the microphone and the naming flow.
 * It lives in memory and is written to a text file on export.
 */

export interface ProtocolFileSink {
  /** Writes the file into the downloads folder; answers its directory, or null when unavailable. */
  saveToDownloads(fileName: string, text: string): Promise<string | null>;
  /** Writes the file into the documents directory and answers its path; may throw. */
  saveToDocuments(fileName: string, text: string): Promise<string>;
}

/**
 * One row of the timeline, with one shape for all kinds: 'C' and 'N' rows leave the note empty,
 * and 'Note' rows use only the time and the note.
 */
interface TimelineEntry {
  readonly note: string;
  readonly time: Date;
  readonly kind: 'C' | 'N' | 'Note';
  readonly text: string;
  readonly nativeText: string | null;
  readonly phonetic: string | null;
  readonly correct: boolean | null;
  readonly transcript: string | null;
}

/**
 * Keeps ASCII letters, digits, dot, underscore and hyphen. The u flag makes a character beyond 16
 * bits one underscore, not two: "ab c/ü1" becomes "ab_c__1".
 */
function sanitize(text: string): string {
  return text.trim().replace(/[^a-zA-Z0-9._-]/gu, '_');
}

const two = (n: number) => String(n).padStart(2, '0');
const clock = (t: Date) => `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;

/** True for a letter outside the Latin blocks (Cyrillic, Greek, Arabic, CJK, ...). */
export function _containsNonLatinScript(text: string): boolean {
  // Iterates by code point, so an emoji or a rare CJK character is tested whole and not as two
  // surrogates.
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    // Spaces, digits and common ASCII punctuation say nothing about the script.
    if (code <= 64) continue;
    // Combining accents and general punctuation count as Latin too, so a decomposed "é" or a dash
    // does not make a word foreign.
    const latin =
      (code >= 65 && code <= 591) ||
      (code >= 7680 && code <= 7935) ||
      (code >= 768 && code <= 879) ||
      (code >= 8192 && code <= 8303);
    if (!latin) return true;
  }
  return false;
}

export function _formatLabel(
  text: string,
  phonetic: string | null,
  nativeText: string | null,
): string {
  // Blank text becomes a dash, which counts as Latin, so no phonetic text is added to it.
  let label = text.trim() || '—';
  if (phonetic && phonetic.trim() !== '' && _containsNonLatinScript(label))
    label = `${label} (${phonetic.trim()})`;
  // Added after the script test, so the translation's own script has no say in whether the
  // phonetic text is shown: "猫", "māo" and "cat" give "cat / 猫 (māo)".
  if (nativeText && nativeText.trim() !== '') label = `${nativeText.trim()} / ${label}`;
  return label;
}

export class PresentationProtocolLog {
  _sessionStart: Date | null = null;
  _userId = 'unknown';
  _lang = '';
  readonly _entries: TimelineEntry[] = [];
  /**
   * Set by changes that have not been exported yet; only a successful save clears it.
   */
  _dirty = false;
  /**
   * The latest cursor note, held outside the timeline because a newer one replaces it.
   */
  _cursorNote: string | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  startSession(start: Date, lang: string | null, userId: string | null): void {
    this._sessionStart = start;
    // A null id or language keeps the former value, while an id that is blank after trimming
    // becomes 'unknown'.
    if (userId !== null) this._userId = sanitize(userId) || 'unknown';
    if (lang !== null) this._lang = sanitize(lang);
    // Empties the array in place, since the field is readonly.
    this._entries.length = 0;
    this._dirty = true;
  }

  setSessionContext(lang: string | null): void {
    if (lang === null) return;
    const next = sanitize(lang);
    if (next !== this._lang) {
      this._lang = next;
      this._dirty = true;
    }
  }

  setUserId(userId: string): void {
    const next = sanitize(userId) || 'unknown';
    // Compares the sanitized forms, so setting the same id again does not mark the protocol as
    // changed.
    if (next !== this._userId) {
      this._userId = next;
      this._dirty = true;
    }
  }

  addComprehension(
    correct: boolean,
    text: string,
    nativeText: string | null,
    phonetic: string | null,
  ): void {
    this._entries.push({
      note: '',
      time: this.now(),
      kind: 'C',
      text,
      nativeText,
      phonetic,
      correct,
      transcript: null,
    });
    this._dirty = true;
  }

  /**
   * The transcript comes before the text here, and null means that nothing was recognised or
   * passed on; it prints as empty quotes.
   */
  addNaming(
    correct: boolean,
    transcript: string | null,
    text: string,
    nativeText: string | null,
    phonetic: string | null,
  ): void {
    this._entries.push({
      note: '',
      time: this.now(),
      kind: 'N',
      text,
      nativeText,
      phonetic,
      correct,
      transcript,
    });
    this._dirty = true;
  }

  addNote(text: string): void {
    const note = text.trim();
    if (note === '') return;
    if (note.startsWith('Cursor:')) this._cursorNote = note;
    else {
      this._entries.push({
        note,
        time: this.now(),
        kind: 'Note',
        text: '',
        nativeText: null,
        phonetic: null,
        correct: null,
        transcript: null,
      });
    }
    this._dirty = true;
  }

  /**
   * Builds the text afresh from the stored entries without changing them. With no session started,
   * the current time fills the header.
   */
  buildText(): string {
    const start = this._sessionStart ?? this.now();
    const lines = [
      `User ID: ${this._userId}`,
      `Datum: ${two(start.getDate())}.${two(start.getMonth() + 1)}.${start.getFullYear()}; Uhrzeit: ${clock(start)}`,
    ];
    if (this._cursorNote) lines.push(this._cursorNote);
    lines.push('', 'Timeline:');
    for (const entry of this._entries) {
      const time = clock(entry.time);
      const label = _formatLabel(entry.text, entry.phonetic, entry.nativeText);
      // Notes also get a mark here, but only the two answer kinds print it.
      const mark = entry.correct === true ? 'r' : 'f';
      if (entry.kind === 'C') lines.push(`- ${time} C ${label}: ${mark}`);
      else if (entry.kind === 'N') {
        // Line breaks become spaces, with "\r\n" counted as one, so that an entry stays on a
        // single line.
        const transcript = (entry.transcript ?? '').replace(/\r?\n|\r/g, ' ').trim();
        lines.push(`- ${time} N ${label}: "${transcript}" - ${label}: ${mark}`);
      } else lines.push(`- ${time} Note: ${entry.note}`);
    }
    return lines.map((line) => `${line}\n`).join('');
  }

  /**
   * Named after the session start, so repeated exports of one session use the same name, such as a
   * time part of 080509 for 08:05:09.
   */
  fileName(): string {
    const t = this._sessionStart ?? this.now();
    const date = `${t.getFullYear()}${two(t.getMonth() + 1)}${two(t.getDate())}`;
    return `Kelvara_${date}_${two(t.getHours())}${two(t.getMinutes())}${two(t.getSeconds())}.txt`;
  }

  /** Writes the protocol (downloads first, documents as fallback) and answers a message. */
  async export(sink: ProtocolFileSink): Promise<string> {
    // An already exported protocol that has entries can be exported again; the message appears
    // only when there are neither entries nor unsaved changes.
    if (!this._dirty && this._entries.length === 0) return 'Protokoll ist leer.';
    const text = this.buildText();
    const name = this.fileName();
    try {
      const directory = await sink.saveToDownloads(name, text);
      // A null directory and a thrown error both lead on to the documents directory.
      if (directory !== null) {
        this._dirty = false;
        return `Gespeichert: ${directory}/${name}`;
      }
    } catch {
      // The documents directory below is the fallback.
    }
    // An error here reaches the caller, and the protocol stays marked as unsaved.
    const path = await sink.saveToDocuments(name, text);
    this._dirty = false;
    return `Gespeichert: ${path}`;
  }
}
