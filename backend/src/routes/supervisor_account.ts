/*
 * Lets supervisors create an account, sign in and out, read their account and renew their pairing
 * code. The routes come in two groups: the first runs without a session and opens or ends one
 * through startSession and endSession; the second reads the supervisor that supervisorAuth put
 * into the context, so it must be mounted behind that middleware. Sign-up and sign-in share the
 * body check in credentials, and both take from the rate limiter before they look up the account.
 */
import { Hono } from 'hono';
import { readJsonObject } from '../http/body_limits';
import { clientAddress } from '../http/client_address';
import { requiredText } from '../http/fields';
import { HttpError } from '../http/http_error';
import { tooManyRequests, type RateRule } from '../http/rate_limit';
import {
  hashPassword,
  needsRehash,
  passwordProblem,
  verifyPassword,
  type ScryptCost,
} from '../supervisor/password_hash';
import {
  createSupervisorAccount,
  emailPattern,
  newSupervisorCode,
  normalizeEmail,
} from '../supervisor/supervisor_accounts';
import type { SupervisorRecord } from '../storage/storage';
import type { RouteDeps } from './route_deps';
import { endSession, requireOwnOrigin, startSession, type SupervisorEnv } from './supervisor_auth';

const quarterHour = 15 * 60 * 1000;
/** Failed sign-ins per account (e-mail address, known or not). */
export const signInPerEmail: RateRule = { name: 'signin-email', limit: 5, windowMs: quarterHour };
/** Failed sign-ins per client address, over every account it tries. */
export const signInPerAddress: RateRule = {
  name: 'signin-address',
  limit: 20,
  windowMs: quarterHour,
};
/** New accounts per client address. */
export const signUpPerAddress: RateRule = {
  name: 'signup-address',
  limit: 10,
  windowMs: 60 * 60 * 1000,
};

/**
 * One text for an unknown address, an account without a stored hash and a wrong password, so the
 * 401 does not tell which it was.
 */
const notRecognised = 'e-mail address or password not recognised';

/** The signed-in supervisor as the console shows them. */
export function accountJson(s: SupervisorRecord) {
  // Members are picked one by one, so a field added to the record does not reach the console by
  // itself.
  return { displayName: s.displayName, email: s.email, code: s.code };
}

/** A hash to check against when the e-mail address is unknown, so both cases take as long. */
const standIns = new Map<string, Promise<string>>();
function standInHash(cost: ScryptCost): Promise<string> {
  const key = `${cost.logN},${cost.r},${cost.p}`;
  let hash = standIns.get(key);
  if (!hash) {
    hash = hashPassword('stand-in for an unknown account', cost);
    // The promise is stored, not its result, so sign-ins that arrive during the first hashing
    // share that one run.
    standIns.set(key, hash);
  }
  return hash;
}

function credentials(body: Record<string, unknown>) {
  const email = normalizeEmail(requiredText(body, 'email', 254));
  if (!emailPattern.test(email)) throw new HttpError(400, 'invalid "email"');
  if (typeof body.password !== 'string') throw new HttpError(400, '"password" is required');
  return { email, password: body.password };
}

/**
 * The console's account endpoints that need no session: sign up, sign in, sign out. Each one
 * must come from the console's own origin.
 */
export function supervisorSessionRoutes(deps: RouteDeps): Hono {
  const app = new Hono();
  const { storage, settings, limiter } = deps;
  const address = (c: Parameters<typeof clientAddress>[0]) =>
    clientAddress(c, settings.trustedProxies);

  app.post('/signup', async (c) => {
    requireOwnOrigin(c, deps);
    const body = await readJsonObject(c.req.raw);
    const displayName = requiredText(body, 'name', 120);
    const { email, password } = credentials(body);
    const problem = passwordProblem(password);
    if (problem) throw new HttpError(400, problem);
    // Taken after the body checks, so a malformed request uses up no attempt. Nothing is refunded
    // here: an address already in use counts as much as a created account.
    const attempt = await limiter.take([signUpPerAddress, address(c)]);
    if (!attempt.allowed) return tooManyRequests(c, attempt);
    if (await storage.findSupervisorByEmail(email)) {
      return c.json({ error: 'an account with this e-mail address exists already' }, 409);
    }
    const supervisor = await createSupervisorAccount(storage, {
      email,
      displayName,
      nowMs: deps.now(),
    });
    await storage.setPasswordHash(
      supervisor.id,
      await hashPassword(password, settings.passwordHashCost),
    );
    await startSession(c, deps, supervisor);
    return c.json({ account: accountJson(supervisor) }, 201, { 'cache-control': 'no-store' });
  });

  app.post('/signin', async (c) => {
    requireOwnOrigin(c, deps);
    const { email, password } = credentials(await readJsonObject(c.req.raw));
    // Charged before the password is checked, so parallel guesses cannot slip past the limit
    // together.
    const attempt = await limiter.take([signInPerEmail, email], [signInPerAddress, address(c)]);
    if (!attempt.allowed) return tooManyRequests(c, attempt);
    const supervisor = await storage.findSupervisorByEmail(email);
    const stored = supervisor ? await storage.getPasswordHash(supervisor.id) : null;
    // Runs even without an account or a hash; returning early there would answer sooner and give
    // away which addresses exist.
    const matches = await verifyPassword(
      password,
      stored ?? (await standInHash(settings.passwordHashCost)),
    );
    if (!supervisor || !stored || !matches) return c.json({ error: notRecognised }, 401);
    // Gives the attempt back so that only failures count: after four failures and one success the
    // e-mail counter stands at four, not five.
    await attempt.refund();
    // The plain password is at hand and proven right at this point, so a hash made with another
    // cost can be replaced without asking the supervisor for anything.
    if (needsRehash(stored, settings.passwordHashCost)) {
      await storage.setPasswordHash(
        supervisor.id,
        await hashPassword(password, settings.passwordHashCost),
      );
    }
    await storage.pruneConsoleSessions(deps.now());
    await startSession(c, deps, supervisor);
    return c.json({ account: accountJson(supervisor) }, 200, { 'cache-control': 'no-store' });
  });

  app.post('/signout', async (c) => {
    requireOwnOrigin(c, deps);
    // Works without a valid session: with no cookie there is nothing to delete, and the answer is
    // the same.
    await endSession(c, deps);
    return c.json({ ok: true });
  });

  return app;
}

/** The signed-in supervisor's account: who they are, their pairing code and its renewal. */
export function supervisorAccountRoutes(deps: RouteDeps): Hono<SupervisorEnv> {
  const app = new Hono<SupervisorEnv>();

  app.get('/', (c) =>
    c.json({ account: accountJson(c.get('supervisor')) }, 200, { 'cache-control': 'no-store' }),
  );

  app.post('/code', async (c) => {
    const supervisor = c.get('supervisor');
    let code = newSupervisorCode();
    // Draws again when the new code equals the current one, so a renewal always retires the old
    // code for pairing.
    while (code === supervisor.code) code = newSupervisorCode();
    await deps.storage.setSupervisorCode(supervisor.id, code);
    // The record in the context was loaded before the change and still holds the old code, so the
    // new one is laid over it.
    return c.json({ account: accountJson({ ...supervisor, code }) }, 200, {
      'cache-control': 'no-store',
    });
  });

  return app;
}
