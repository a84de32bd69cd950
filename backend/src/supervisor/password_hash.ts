/**
 * Password hashes: scrypt with a random salt per password. The parameters are part of the stored
 * text ("scrypt$ln=15,r=8,p=1$<salt>$<hash>", Base64), so they can be raised later: a hash made
 * with weaker ones still verifies, and `needsRehash` tells the caller to store a new one.
 */
import {
  randomBytes,
  scrypt as scryptCallback,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

export interface ScryptCost {
  /** log2 of scrypt's N. */
  readonly logN: number;
  readonly r: number;
  readonly p: number;
}

/** About 100 ms and 32 MiB per hash on a current server core. */
export const defaultScryptCost: ScryptCost = { logN: 15, r: 8, p: 1 };

const keyLength = 32;
const saltLength = 16;
const stored =
  /^scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

function scrypt(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const options: ScryptOptions = {
    N: 2 ** cost.logN,
    r: cost.r,
    p: cost.p,
    maxmem: 256 * 2 ** cost.logN * cost.r + 16 * 1024 * 1024,
  };
  return new Promise((resolve, reject) =>
    scryptCallback(password.normalize('NFC'), salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

function parse(hash: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | null {
  const match = stored.exec(hash);
  if (!match) return null;
  const cost = { logN: Number(match[1]), r: Number(match[2]), p: Number(match[3]) };
  if (cost.logN < 1 || cost.logN > 20 || cost.r < 1 || cost.p < 1) return null;
  return { cost, salt: Buffer.from(match[4], 'base64'), key: Buffer.from(match[5], 'base64') };
}

/** The stored form of a new hash of `password`. */
export async function hashPassword(
  password: string,
  cost: ScryptCost = defaultScryptCost,
): Promise<string> {
  const salt = randomBytes(saltLength);
  const key = await scrypt(password, salt, cost);
  return `scrypt$ln=${cost.logN},r=${cost.r},p=${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Whether `password` matches the stored hash; false for a hash that cannot be read. */
export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  const parsed = parse(hash);
  if (!parsed || parsed.key.length !== keyLength) return false;
  const key = await scrypt(password, parsed.salt, parsed.cost);
  return timingSafeEqual(key, parsed.key);
}

/** Whether a stored hash was made with weaker parameters than `cost`. */
export function needsRehash(hash: string, cost: ScryptCost = defaultScryptCost): boolean {
  const parsed = parse(hash);
  return (
    !parsed || parsed.cost.logN < cost.logN || parsed.cost.r < cost.r || parsed.cost.p < cost.p
  );
}

/** Passwords the console accepts: 10 to 200 characters, not only blanks. */
export function passwordProblem(password: string): string | null {
  const length = [...password].length;
  if (length < 10) return 'the password must have at least 10 characters';
  if (length > 200) return 'the password must have at most 200 characters';
  if (password.trim() === '') return 'the password must not be only blanks';
  return null;
}
