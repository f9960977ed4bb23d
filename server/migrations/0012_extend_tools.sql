-- The Excel exports a user has had built, and the AI chat's conversations.

-- book_id has no reference: a history row outlives its book and keeps the name it had.
CREATE TABLE export_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL,
  book_name TEXT NOT NULL DEFAULT '',
  date_from TEXT NOT NULL,
  date_to TEXT NOT NULL,
  status TEXT NOT NULL,
  row_count INTEGER NOT NULL DEFAULT 0,
  file_name TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX export_history_user ON export_history (user_id, id);

-- What a conversation last asked about, so a follow-up ("上个月呢") can lean on it. month is "YYYY-MM".
CREATE TABLE ai_sessions (
  session_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL,
  month TEXT NOT NULL DEFAULT '',
  flow_type TEXT NOT NULL DEFAULT '',
  category_id INTEGER,
  update_time TEXT NOT NULL
);
