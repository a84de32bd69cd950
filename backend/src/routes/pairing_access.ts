import type { Context } from 'hono';
import { HttpError } from '../http/http_error';
import type { PairingRecord, Storage } from '../storage/storage';
import type { SupervisorEnv } from './supervisor_auth';

const handlePattern = /^[A-Za-z0-9_-]{16,64}$/;
const refusal = 'learner not paired with you or monitoring is off';

/**
 * How a signed-in supervisor reaches a learner: by the handle of one of their own current
 * pairings, and to what the learner does only while the learner's consent to it is on. Every
 * refusal is the same 403, so a handle reveals nothing about other supervisors' learners.
 */
export function pairingAccess(storage: Storage) {
  async function own(c: Context<SupervisorEnv>, raw: unknown): Promise<PairingRecord> {
    if (typeof raw !== 'string' || !handlePattern.test(raw.trim())) {
      throw new HttpError(400, '"pairing" must be the handle of a paired learner');
    }
    const pairing = await storage.getPairingByHandle(raw.trim());
    if (pairing?.supervisor.id !== c.get('supervisor').id) throw new HttpError(403, refusal);
    return pairing;
  }

  return {
    own,
    /** The supervisor's own pairing with consent on; else 400 or 403. */
    async monitored(c: Context<SupervisorEnv>, raw: unknown): Promise<PairingRecord> {
      const pairing = await own(c, raw);
      if (!pairing.monitoringOn) throw new HttpError(403, refusal);
      return pairing;
    },
  };
}
