-- The supervisor console: passwords (scrypt, parameters in the text), sign-in sessions (the
-- cookie's token stored as its SHA-256) and the therapist's marks on the scorer's verdicts.
ALTER TABLE supervisors ADD COLUMN password_hash text;

CREATE TABLE console_sessions (
  token_hash text PRIMARY KEY,
  supervisor_id text NOT NULL REFERENCES supervisors (id),
  created_at_ms bigint NOT NULL,
  expires_at_ms bigint NOT NULL
);
CREATE INDEX console_sessions_by_supervisor ON console_sessions (supervisor_id);
CREATE INDEX console_sessions_by_expiry ON console_sessions (expires_at_ms);

-- One mark per naming attempt (the id of a stored "audio_target_match" line of the learner, checked
-- when the mark is made) and pairing: the therapist's verdict, shown beside the automatic one; the
-- learner's figures keep the latter.
CREATE TABLE verdict_marks (
  pairing_handle text NOT NULL REFERENCES pairings (handle),
  attempt_id bigint NOT NULL,
  accepted boolean NOT NULL,
  marked_at_ms bigint NOT NULL,
  PRIMARY KEY (pairing_handle, attempt_id)
);
