-- Counters of the rate limiter, one per rule and key. Keys are stored as SHA-256 hashes (they
-- are e-mail addresses and network addresses). A counter holds the hits of one fixed window;
-- the first hit after the window's end starts a new one.
CREATE TABLE rate_limit_counters (
  rule text NOT NULL,
  key_hash text NOT NULL,
  window_start_ms bigint NOT NULL,
  window_end_ms bigint NOT NULL,
  hits integer NOT NULL,
  PRIMARY KEY (rule, key_hash)
);
CREATE INDEX rate_limit_counters_by_end ON rate_limit_counters (window_end_ms);
