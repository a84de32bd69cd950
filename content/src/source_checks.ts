/** Small typed readers shared by the validators of the source files. */
import type { SourceProblem } from './word_list';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Collects problems and notes for one file, and for one item inside it when one is set. */
export class ProblemSink {
  readonly problems: SourceProblem[] = [];
  /** Worth telling but not wrong: fields the builder keeps without using them. */
  readonly notes: SourceProblem[] = [];
  private _item: string | undefined;

  constructor(readonly file: string) {}

  /** Subsequent problems name this item ("12 (cat)"); undefined names none. */
  forItem(item: string | undefined): void {
    this._item = item;
  }

  add(field: string, message: string): void {
    this.problems.push(this._at(field, message));
  }

  note(field: string, message: string): void {
    this.notes.push(this._at(field, message));
  }

  private _at(field: string, message: string): SourceProblem {
    return this._item === undefined
      ? { file: this.file, field, message }
      : { file: this.file, item: this._item, field, message };
  }

  /**
   * Notes the unknown keys of an object: a list may carry remarks of its own ("notes" and
   * "$comment" are always welcome), and a typo still shows.
   */
  unknownKeys(obj: Record<string, unknown>, allowed: readonly string[], field: string): void {
    for (const key of Object.keys(obj)) {
      if (allowed.includes(key) || key === 'notes' || key === '$comment') continue;
      this.note(field === '' ? key : `${field}.${key}`, 'unknown key, kept as a note and not used');
    }
  }
}
