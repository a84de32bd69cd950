/*
 * Checks that password hashes round-trip, carry their own cost and reject bad input. Hashes are
 * made afresh in each test and fed back to the verifier, so the stored text is the only link
 * between the two steps.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, passwordProblem, verifyPassword } from './password_hash';

/**
 * N is 2^10 = 1024 here against 2^15 by default, a 32nd of the work per hash.
 */
const cheap = { logN: 10, r: 8, p: 1 };

describe('password hashes', () => {
  it('verify the right password only, with a salt of their own', async () => {
    const a = await hashPassword('correct horse battery', cheap);
    const b = await hashPassword('correct horse battery', cheap);
    expect(a).toMatch(/^scrypt\$ln=10,r=8,p=1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('horse');
    expect(await verifyPassword('correct horse battery', a)).toBe(true);
    expect(await verifyPassword('correct horse batterY', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  it('read their parameters from the stored text, so stronger ones can follow', async () => {
    const weak = await hashPassword('a longer password', { logN: 8, r: 8, p: 1 });
    expect(await verifyPassword('a longer password', weak)).toBe(true);
    expect(needsRehash(weak, cheap)).toBe(true);
    expect(needsRehash(await hashPassword('x'.repeat(12), cheap), cheap)).toBe(false);
  });

  it('compare composed and decomposed forms of one password alike', async () => {
    // The stored password uses single code points, the one tried below a letter plus U+0308; they
    // match only because both are NFC-normalised before scrypt.
    const hash = await hashPassword('Gr\u00fc\u00dfe aus K\u00f6ln', cheap);
    expect(await verifyPassword('Gru\u0308\u00dfe aus Ko\u0308ln', hash)).toBe(true);
  });

  // The third case fits the pattern, but ln=99 exceeds the limit of 20, so it is refused before
  // scrypt runs.
  it.each(['', 'scrypt$ln=10,r=8,p=1$abc', 'scrypt$ln=99,r=8,p=1$YWJj$YWJj', 'plain text'])(
    'answer false for the unreadable hash %j',
    async (hash) => {
      expect(await verifyPassword('anything at all', hash)).toBe(false);
      expect(needsRehash(hash)).toBe(true);
    },
  );

  // Ten blanks pass the length check and so reach the blanks check; "ten chars!" is exactly the
  // minimum of 10.
  it.each([
    ['short', 'at least 10'],
    ['          ', 'only blanks'],
    ['x'.repeat(201), 'at most 200'],
    ['ten chars!', null],
  ])('passwordProblem(%j) mentions %j', (password, problem) => {
    const answer = passwordProblem(password);
    if (problem === null) expect(answer).toBeNull();
    else expect(answer).toContain(problem);
  });
});
