-- Sessions that end: the 30 days now run from the last use (recorded at most once a minute), and a
-- session ended because its account was disabled or deleted stays ended when the account is enabled
-- again; the row is kept until it lapses so that the account check can still say why.

ALTER TABLE sessions ADD COLUMN last_used_at BIGINT NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN ended_at BIGINT;
ALTER TABLE sessions ADD COLUMN end_reason TEXT;

UPDATE sessions SET last_used_at = expires_at - 2592000000;

CREATE INDEX sessions_expiry ON sessions (expires_at);
