-- The tables the server started with. Money is integer fen; dates are local "YYYY-MM-DD" text,
-- times local "YYYY-MM-DD HH:mm:ss" text.

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_code TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL,
  user_type TEXT NOT NULL CHECK (user_type IN ('guest', 'user')),
  avatar_persist_key TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  user_sex INTEGER NOT NULL DEFAULT 0 CHECK (user_sex IN (0, 1, 2)),
  birthday TEXT NOT NULL DEFAULT '',
  signature TEXT NOT NULL DEFAULT '',
  active_book_id INTEGER NOT NULL DEFAULT 0,
  login_device TEXT,
  device_brand TEXT,
  device_model TEXT,
  device_version TEXT,
  device_platform TEXT,
  created_time TEXT NOT NULL
);

-- Only the sha-256 of an issued token is kept.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_time TEXT NOT NULL
);
CREATE INDEX tokens_user ON tokens (user_id);

CREATE TABLE prefs (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  pref_key TEXT NOT NULL,
  pref_value TEXT NOT NULL,
  PRIMARY KEY (user_id, pref_key)
);

CREATE TABLE books (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_time TEXT NOT NULL
);
CREATE INDEX books_owner ON books (owner_id);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('expense', 'income')),
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  parent_id INTEGER REFERENCES categories (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_owner ON categories (owner_id, type, sort);

CREATE TABLE accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  account_name TEXT NOT NULL,
  display_name TEXT NOT NULL DEFAULT '',
  parent_account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  system_preset INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX accounts_owner ON accounts (owner_id);

-- Starting amount of an account in one book.
CREATE TABLE account_initial (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES books (id) ON DELETE CASCADE,
  initial_fen INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, book_id)
);

CREATE TABLE flows (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  book_id INTEGER NOT NULL REFERENCES books (id) ON DELETE CASCADE,
  creator_id INTEGER NOT NULL REFERENCES users (id),
  type TEXT NOT NULL CHECK (type IN ('expense', 'income')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  date TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX flows_book_date ON flows (book_id, date);

-- Uploaded pictures; the bytes are the file named by id in the uploads folder.
CREATE TABLE attachments (
  id TEXT PRIMARY KEY,
  uploader_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  for_avatar INTEGER NOT NULL DEFAULT 0,
  book_id INTEGER REFERENCES books (id) ON DELETE SET NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  file_name TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX attachments_uploader ON attachments (uploader_id);

-- A picture belongs to at most one record.
CREATE TABLE flow_attachments (
  flow_id INTEGER NOT NULL REFERENCES flows (id) ON DELETE CASCADE,
  attachment_id TEXT NOT NULL UNIQUE REFERENCES attachments (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (flow_id, attachment_id)
);

-- An owner opening books to a viewer.
CREATE TABLE relations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  viewer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  UNIQUE (owner_id, viewer_id)
);
CREATE INDEX relations_viewer ON relations (viewer_id);

-- Rows keep grant order by rowid.
CREATE TABLE relation_books (
  relation_id INTEGER NOT NULL REFERENCES relations (id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES books (id) ON DELETE CASCADE,
  permission TEXT NOT NULL CHECK (permission IN ('READ', 'EDIT')),
  UNIQUE (relation_id, book_id)
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  content_html TEXT NOT NULL DEFAULT '',
  cover_image TEXT NOT NULL DEFAULT '',
  message_kind INTEGER NOT NULL DEFAULT 0,
  system_notice_type INTEGER NOT NULL DEFAULT 0,
  publish_time TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  popup INTEGER NOT NULL DEFAULT 0,
  dismissed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX messages_user ON messages (user_id);

CREATE TABLE remarks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('expense', 'income')),
  content TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  update_time TEXT NOT NULL
);
CREATE INDEX remarks_user ON remarks (user_id, type);
