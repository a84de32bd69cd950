-- Times are milliseconds since the Unix epoch (UTC), set by the service's clock.

CREATE TABLE resume_states (
  user_id text PRIMARY KEY,
  document text NOT NULL,
  updated_at_ms bigint NOT NULL
);

CREATE TABLE log_lines (
  id bigserial PRIMARY KEY,
  channel text NOT NULL CHECK (channel IN ('log', 'audio')),
  user_id text NOT NULL,
  flavor text NOT NULL,
  upload_session text,
  line_hash text NOT NULL,
  line text NOT NULL,
  line_kind text NOT NULL CHECK (line_kind IN ('usable', 'skipped', 'stop')),
  event_ts_ms bigint,
  event_session text,
  event_type text,
  received_at_ms bigint NOT NULL,
  UNIQUE (user_id, channel, line_hash)
);
CREATE INDEX log_lines_by_learner ON log_lines (user_id, channel, id);

CREATE TABLE supervisors (
  id text PRIMARY KEY,
  email text NOT NULL UNIQUE,
  display_name text NOT NULL,
  code text NOT NULL,
  token_hash text NOT NULL UNIQUE,
  created_at_ms bigint NOT NULL
);

CREATE TABLE consents (
  user_id text PRIMARY KEY,
  monitoring_on boolean NOT NULL,
  text_version text NOT NULL,
  internal_name text,
  comment text,
  ui_language text,
  updated_at_ms bigint NOT NULL
);

CREATE TABLE pairings (
  user_id text PRIMARY KEY,
  supervisor_id text NOT NULL REFERENCES supervisors (id),
  internal_name text,
  comment text,
  ui_language text,
  paired_at_ms bigint NOT NULL
);
CREATE INDEX pairings_by_supervisor ON pairings (supervisor_id);

CREATE TABLE feedback_items (
  seq bigserial PRIMARY KEY,
  id text NOT NULL UNIQUE,
  user_id text NOT NULL,
  supervisor_id text NOT NULL REFERENCES supervisors (id),
  kind text NOT NULL CHECK (kind IN ('emoji', 'voice')),
  emoji text,
  object_key text,
  mime_type text,
  status text NOT NULL CHECK (status IN ('pending', 'delivered')),
  created_at_ms bigint NOT NULL,
  updated_at_ms bigint NOT NULL
);
CREATE INDEX feedback_items_by_learner ON feedback_items (user_id, status, seq);
