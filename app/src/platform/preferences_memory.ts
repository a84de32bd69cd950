/*
 * Keeps preferences in a Map and tags each value with its kind, so that a getter can answer null
 * for a value stored as another type. The typed methods go through one private reader and one
 * private writer, which check for a scripted failure before touching the Map. The integer check is
 * exported because the localStorage adapter applies the same rule.
 */
import type { Preferences } from './preferences';

type Stored =
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean };

/** In-memory preferences for tests; `failing` makes every operation reject. */
export class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, Stored>();
  /** When set, every operation rejects with this error. */
  failing: Error | null = null;

  private get(key: string): Stored | undefined {
    // The public methods are async, so this synchronous throw reaches their callers as a
    // rejection.
    if (this.failing) throw this.failing;
    return this.values.get(key);
  }

  private set(key: string, stored: Stored): void {
    if (this.failing) throw this.failing;
    this.values.set(key, stored);
  }

  async getString(key: string): Promise<string | null> {
    const stored = this.get(key);
    return stored?.kind === 'string' ? stored.value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.set(key, { kind: 'string', value });
  }

  async getInt(key: string): Promise<number | null> {
    const stored = this.get(key);
    return stored?.kind === 'int' ? stored.value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    // This runs before the `failing` check, so a bad number gives a RangeError even while a
    // failure is scripted.
    requireInteger(value);
    this.set(key, { kind: 'int', value });
  }

  async getBool(key: string): Promise<boolean | null> {
    const stored = this.get(key);
    return stored?.kind === 'bool' ? stored.value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.set(key, { kind: 'bool', value });
  }

  async remove(key: string): Promise<void> {
    // Removal does not pass through `get` or `set`, so it needs its own check.
    if (this.failing) throw this.failing;
    this.values.delete(key);
  }
}

/** Integers only: a fraction or an unsafe integer would not read back as stored. */
export function requireInteger(value: number): void {
  // For example 1.5, NaN and 2^53 throw, while 2^53 - 1 passes.
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a safe integer: ${value}`);
}
