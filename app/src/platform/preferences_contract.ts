// Shared behaviour of every `Preferences`: the localStorage adapter and the double pass it.
import { describe, expect, it } from 'vitest';
import type { Preferences } from './preferences';

/**
 * Each test calls `make` once and treats the result as its own store; the first test expects 's'
 * to be missing, so a factory must not hand over data from earlier tests.
 */
export function runPreferencesContract(name: string, make: () => Promise<Preferences>): void {
  describe(`Preferences contract: ${name}`, () => {
    it('reads back each type and answers null for a missing key', async () => {
      const prefs = await make();
      expect(await prefs.getString('s')).toBeNull();
      await prefs.setString('s', '2026-12-16');
      // This value is above 2^31, so an implementation that cuts integers to 32 bits fails here.
      await prefs.setInt('i', 1781646568123);
      // False is stored rather than true because a getter that tests truthiness would lose it and
      // answer null.
      await prefs.setBool('b', false);
      expect(await prefs.getString('s')).toBe('2026-12-16');
      expect(await prefs.getInt('i')).toBe(1781646568123);
      expect(await prefs.getBool('b')).toBe(false);
    });

    it('a value of another type reads as null', async () => {
      const prefs = await make();
      // The text '7' would parse as a number, so a getter that converts instead of checking the
      // type fails.
      await prefs.setString('k', '7');
      expect(await prefs.getInt('k')).toBeNull();
      expect(await prefs.getBool('k')).toBeNull();
      await prefs.setInt('n', 1);
      expect(await prefs.getString('n')).toBeNull();
      expect(await prefs.getBool('n')).toBeNull();
    });

    it('set replaces and remove forgets', async () => {
      const prefs = await make();
      await prefs.setInt('k', 1);
      await prefs.setInt('k', 2);
      expect(await prefs.getInt('k')).toBe(2);
      await prefs.remove('k');
      expect(await prefs.getInt('k')).toBeNull();
      await expect(prefs.remove('never-set')).resolves.toBeUndefined();
    });

    it('refuses a fractional integer', async () => {
      const prefs = await make();
      // The error has to arrive as a rejected promise; a synchronous throw would escape before
      // `rejects` could see it.
      await expect(prefs.setInt('k', 1.5)).rejects.toBeInstanceOf(RangeError);
    });
  });
}
