-- One row per accepted bill upload: where its rows went and how many were booked.
CREATE TABLE bill_imports (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES books (id) ON DELETE CASCADE,
  vendor TEXT NOT NULL,
  file_name TEXT NOT NULL DEFAULT '',
  total_count INTEGER NOT NULL,
  success_count INTEGER NOT NULL,
  fail_count INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX bill_imports_user ON bill_imports (user_id);
