-- Supervisor access tokens (for scripts) in a table of their own, so that they can expire, be
-- revoked and be rotated. Tokens made before this table keep working for 90 days from here.
CREATE TABLE supervisor_tokens (
  token_hash text PRIMARY KEY,
  supervisor_id text NOT NULL REFERENCES supervisors (id),
  created_at_ms bigint NOT NULL,
  expires_at_ms bigint NOT NULL,
  revoked_at_ms bigint
);
CREATE INDEX supervisor_tokens_by_supervisor ON supervisor_tokens (supervisor_id);

INSERT INTO supervisor_tokens (token_hash, supervisor_id, created_at_ms, expires_at_ms)
  SELECT token_hash, id, created_at_ms,
         (extract(epoch FROM now()) * 1000)::bigint + 90::bigint * 86400000
  FROM supervisors;

ALTER TABLE supervisors DROP COLUMN token_hash;
