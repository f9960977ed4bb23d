-- Messages carry a sort weight, a lede and, for reports, a structured payload (JSON text, NULL when none).
ALTER TABLE messages ADD COLUMN sort_weight INTEGER NOT NULL DEFAULT 0;
ALTER TABLE messages ADD COLUMN lede_html TEXT NOT NULL DEFAULT '';
ALTER TABLE messages ADD COLUMN report_payload TEXT;
CREATE INDEX messages_user_time ON messages (user_id, publish_time, id);

-- One live switch code per account; only its sha-256 is kept. Times are epoch milliseconds.
CREATE TABLE switch_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX switch_codes_hash ON switch_codes (code_hash);

-- Wrong codes typed by a caller; five in a row lock it out for a while.
CREATE TABLE switch_failures (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- Guest ids of retired accounts, now signing in to the account that moved onto their device.
CREATE TABLE guest_aliases (
  guest_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE
);

-- Official-account push choices; no row means the defaults.
CREATE TABLE wechat_push (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  daily INTEGER NOT NULL,
  weekly INTEGER NOT NULL,
  monthly INTEGER NOT NULL,
  budget_alert INTEGER NOT NULL
);
