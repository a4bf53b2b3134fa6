-- Sign-in sessions: only the hash of each token is kept, with the user and outlet it acts for.

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id),
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  created_at TEXT NOT NULL DEFAULT to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS'),
  -- milliseconds since the epoch
  expires_at BIGINT NOT NULL
);

CREATE INDEX sessions_user ON sessions(user_id);
