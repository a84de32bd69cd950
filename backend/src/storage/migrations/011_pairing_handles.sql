-- A pairing is one learner with one supervisor, named towards the supervisor only by an opaque
-- handle (the learner id is the learner's credential and is never shown to a supervisor). The
-- learner's consent to monitoring belongs to the pairing: a new pairing starts without it unless
-- the learner has just granted it (consents.grant_open, see below). An ended pairing stays as a
-- row with its end time, so its handle keeps answering "not paired".
ALTER TABLE pairings DROP CONSTRAINT pairings_pkey;
ALTER TABLE pairings ADD COLUMN handle text;
UPDATE pairings SET handle = replace(gen_random_uuid()::text, '-', '');
ALTER TABLE pairings ALTER COLUMN handle SET NOT NULL;
ALTER TABLE pairings ADD PRIMARY KEY (handle);
ALTER TABLE pairings ADD COLUMN monitoring_on boolean NOT NULL DEFAULT false;
ALTER TABLE pairings ADD COLUMN consent_updated_at_ms bigint;
ALTER TABLE pairings ADD COLUMN ended_at_ms bigint;
CREATE UNIQUE INDEX pairings_active_by_learner ON pairings (user_id) WHERE ended_at_ms IS NULL;

-- Existing pairings keep the learner's consent when it was given with the pairing (the app sends
-- the consent just before the pairing) or later; a consent older than the pairing by more than a
-- quarter of an hour was given for an earlier supervisor and is not carried over.
UPDATE pairings p SET monitoring_on = c.monitoring_on, consent_updated_at_ms = c.updated_at_ms
  FROM consents c
  WHERE c.user_id = p.user_id AND c.updated_at_ms >= p.paired_at_ms - 900000;

-- The learner's latest consent statement stays in `consents`; `grant_open_at_ms` is set when the
-- learner switches monitoring on and cleared by the next pairing request, which it lets start
-- with consent (the app sends the consent and then the pairing).
ALTER TABLE consents ADD COLUMN grant_open_at_ms bigint;

ALTER TABLE feedback_items ADD COLUMN pairing_handle text;
UPDATE feedback_items f SET pairing_handle = p.handle
  FROM pairings p
  WHERE p.user_id = f.user_id AND p.supervisor_id = f.supervisor_id;
CREATE INDEX feedback_items_by_pairing ON feedback_items (pairing_handle, seq);
