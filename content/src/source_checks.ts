/** Small typed readers shared by the validators of the source files. */
import type { SourceProblem } from './word_list';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Collects problems for one file, and for one item inside it when one is set. */
export class ProblemSink {
  readonly problems: SourceProblem[] = [];
  private _item: string | undefined;

  constructor(readonly file: string) {}

  /** Subsequent problems name this item ("12 (cat)"); undefined names none. */
  forItem(item: string | undefined): void {
    this._item = item;
  }

  add(field: string, message: string): void {
    const p: SourceProblem =
      this._item === undefined
        ? { file: this.file, field, message }
        : { file: this.file, item: this._item, field, message };
    this.problems.push(p);
  }

  /** Reports unknown keys of an object, so typos do not pass silently. */
  unknownKeys(obj: Record<string, unknown>, allowed: readonly string[], field: string): void {
    for (const key of Object.keys(obj)) {
      if (!allowed.includes(key)) this.add(field === '' ? key : `${field}.${key}`, 'unknown key');
    }
  }
}
