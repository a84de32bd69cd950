-- Uploaded log lines in chunks (one row per stored part of a batch instead of one per line), and
-- per-session totals kept up to date at ingest, so that the day summaries read a few hundred
-- rows however long the log is.

CREATE TABLE log_chunks (
  id bigserial PRIMARY KEY,
  channel text NOT NULL CHECK (channel IN ('log', 'audio')),
  user_id text NOT NULL,
  flavor text NOT NULL,
  upload_session text,
  received_at_ms bigint NOT NULL,
  line_count integer NOT NULL CHECK (line_count > 0),
  -- The lines in upload order, joined by "\n" (a line never holds one).
  lines text NOT NULL,
  -- For each line, in the same order, the first 32 hex digits of the SHA-256 of its text: the key
  -- by which a line is stored once per learner and channel.
  hashes text NOT NULL CHECK (length(hashes) = 32 * line_count),
  -- For "/log" chunks: the event times of the lines that the day summaries read, by session, as
  -- a JSON object ({"<session>": [ms, ...]}); read only when a session's gaps are summed anew.
  times text,
  -- The latest event time and the event types of those lines, so that a reader of recent or of
  -- some types of events passes over the chunks that hold none.
  max_ts bigint,
  types text[]
);
CREATE INDEX log_chunks_by_learner ON log_chunks (user_id, channel, id);

-- One row per session of a learner's "/log" lines that the day summaries read (a "ts" and a
-- "session" that are text and a time that parses).
CREATE TABLE log_sessions (
  user_id text NOT NULL,
  session text NOT NULL,
  -- The earliest "session_start", and the earliest and latest event (ms since the epoch).
  start_ms bigint,
  first_ms bigint NOT NULL,
  last_ms bigint NOT NULL,
  -- The gaps between neighbouring events in seconds, each capped at 20, summed in time order.
  gap_seconds double precision NOT NULL,
  has_other boolean NOT NULL,
  answers integer NOT NULL,
  events integer NOT NULL,
  -- The UTC day the session is credited to (days since the epoch) and its active seconds.
  day integer NOT NULL,
  active_seconds integer NOT NULL,
  -- The first and the last chunk holding lines of the session.
  first_chunk bigint NOT NULL,
  last_chunk bigint NOT NULL,
  PRIMARY KEY (user_id, session)
);
CREATE INDEX log_sessions_by_day ON log_sessions (user_id, day);

-- Lines stored one per row before: each becomes a chunk of one line under the same number, so
-- the order stays and the sessions below can name their chunks.
INSERT INTO log_chunks (id, channel, user_id, flavor, upload_session, received_at_ms, line_count,
                        lines, hashes, times, max_ts, types)
SELECT id, channel, user_id, flavor, upload_session, received_at_ms, 1, line,
       substr(line_hash, 1, 32),
       CASE WHEN channel = 'log' AND line_kind = 'usable'
            THEN json_build_object(event_session, json_build_array(event_ts_ms))::text END,
       CASE WHEN line_kind = 'usable' THEN event_ts_ms END,
       CASE WHEN line_kind = 'usable' AND event_type IS NOT NULL THEN ARRAY[event_type]
            ELSE ARRAY[]::text[] END
FROM log_lines;
SELECT setval('log_chunks_id_seq', greatest((SELECT max(id) FROM log_chunks), 1));

INSERT INTO log_sessions (user_id, session, start_ms, first_ms, last_ms, gap_seconds, has_other,
                          answers, events, day, active_seconds, first_chunk, last_chunk)
SELECT user_id, session, start_ms, first_ms, last_ms, gap_seconds, has_other, answers, events,
       floor(coalesce(start_ms, first_ms)::double precision / 86400000)::integer,
       trunc(CASE WHEN has_other THEN gap_seconds + 5 ELSE gap_seconds END)::integer,
       first_chunk, last_chunk
FROM (
  SELECT user_id, session,
         min(ts) FILTER (WHERE event_type = 'session_start') AS start_ms,
         min(ts) AS first_ms,
         max(ts) AS last_ms,
         -- Summed in time order, as the service sums them.
         coalesce(sum(gap ORDER BY ts), 0) AS gap_seconds,
         coalesce(bool_or(event_type IS NULL OR event_type NOT IN
                          ('session_start', 'trial_result', 'naming_result')), false) AS has_other,
         count(*) FILTER (WHERE event_type IN ('trial_result', 'naming_result'))::integer AS answers,
         count(*)::integer AS events,
         min(id) AS first_chunk,
         max(id) AS last_chunk
  FROM (
    SELECT id, user_id, event_session AS session, event_type, event_ts_ms AS ts,
           least(greatest((event_ts_ms - lag(event_ts_ms) OVER w)::double precision / 1000, 0), 20)
             AS gap
    FROM log_lines
    WHERE channel = 'log' AND line_kind = 'usable'
    WINDOW w AS (PARTITION BY user_id, event_session ORDER BY event_ts_ms)
  ) gaps
  GROUP BY user_id, session
) sessions;

-- Marks on naming attempts named a line by its row; a line's position is now its chunk's number
-- times 65536 plus its place in the chunk (0 for the chunks made above).
DO $$
BEGIN
  IF to_regclass('verdict_marks') IS NOT NULL THEN
    UPDATE verdict_marks SET attempt_id = attempt_id * 65536;
  END IF;
END $$;

DROP TABLE log_lines;
