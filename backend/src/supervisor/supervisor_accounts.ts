import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Storage, SupervisorRecord } from '../storage/storage';

// Letters and digits that cannot be mistaken for one another when read aloud or typed.
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const supervisorCodePattern = /^[A-Za-z0-9]{5}$/;

/** A new 5-character supervisor code. */
export function newSupervisorCode(): string {
  let code = '';
  for (let i = 0; i < 5; i += 1) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/** A new access token for the supervisor endpoints (shown once, stored only as its hash). */
export function newSupervisorToken(): string {
  return `kvs_${randomBytes(32).toString('base64url')}`;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The normalised form of an e-mail address used as the account key. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Compares codes without regard to letter case and in time independent of where they differ. */
export function codesMatch(given: string, stored: string): boolean {
  const a = Buffer.from(given.trim().toUpperCase());
  const b = Buffer.from(stored.toUpperCase());
  return a.length === b.length && timingSafeEqual(a, b);
}

/** "j***@example.org": the first character of the local part, the domain in full. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

const defaultTokenDays = 90;
const dayMs = 24 * 60 * 60 * 1000;

/** Issues a new access token for the supervisor; answers it (it exists nowhere else). */
export async function issueSupervisorToken(
  storage: Storage,
  supervisorId: string,
  nowMs: number,
  tokenDays = defaultTokenDays,
): Promise<{ token: string; expiresAtMs: number }> {
  const token = newSupervisorToken();
  const expiresAtMs = nowMs + tokenDays * dayMs;
  await storage.addSupervisorToken({
    tokenHash: hashToken(token),
    supervisorId,
    createdAtMs: nowMs,
    expiresAtMs,
  });
  return { token, expiresAtMs };
}

/** Creates a supervisor account with an access token; answers both. */
export async function addSupervisor(
  storage: Storage,
  input: { email: string; displayName: string; nowMs: number; tokenDays?: number },
): Promise<{ supervisor: SupervisorRecord; token: string }> {
  const supervisor = await createSupervisorAccount(storage, input);
  const { token } = await issueSupervisorToken(
    storage,
    supervisor.id,
    input.nowMs,
    input.tokenDays,
  );
  return { supervisor, token };
}

/** Creates a supervisor account (no token, no password); checks the e-mail address and name. */
export async function createSupervisorAccount(
  storage: Storage,
  input: { email: string; displayName: string; nowMs: number },
): Promise<SupervisorRecord> {
  const email = normalizeEmail(input.email);
  if (!emailPattern.test(email) || email.length > 254) throw new Error('invalid e-mail address');
  const displayName = input.displayName.trim();
  if (displayName === '' || displayName.length > 120) {
    throw new Error('the name must have 1 to 120 characters');
  }
  if (await storage.findSupervisorByEmail(email)) {
    throw new Error('a supervisor with this e-mail address exists already');
  }
  const supervisor: SupervisorRecord = {
    id: randomUUID(),
    email,
    displayName,
    code: newSupervisorCode(),
    createdAtMs: input.nowMs,
  };
  await storage.createSupervisor(supervisor);
  return supervisor;
}
