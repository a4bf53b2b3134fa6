-- Hits counted by the back office's limits (failed sign-ins, registrations, image renders, orders):
-- kept here rather than in a process, so that every process over one database counts the same hits.

CREATE TABLE throttle_hits (
  hit_key TEXT NOT NULL,
  -- milliseconds since the epoch
  at_ms BIGINT NOT NULL
);

CREATE INDEX throttle_hits_key ON throttle_hits (hit_key, at_ms);
CREATE INDEX throttle_hits_at ON throttle_hits (at_ms);
