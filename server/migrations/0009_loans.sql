-- Loans: a directory of counterparties per user, one summary per counterparty and perspective, and the
-- loan and repayment entries of each summary. Money is integer fen; dates local "YYYY-MM-DD" text.

CREATE TABLE borrowers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  created_time TEXT NOT NULL
);
CREATE INDEX borrowers_owner ON borrowers (owner_id);

CREATE TABLE loan_summaries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  borrower_id INTEGER NOT NULL REFERENCES borrowers (id) ON DELETE CASCADE,
  perspective TEXT NOT NULL CHECK (perspective IN ('LEND_OUT', 'BORROW_IN')),
  created_time TEXT NOT NULL,
  UNIQUE (owner_id, borrower_id, perspective)
);
CREATE INDEX loan_summaries_owner ON loan_summaries (owner_id, perspective);

CREATE TABLE loan_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  summary_id INTEGER NOT NULL REFERENCES loan_summaries (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('loan', 'repay')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  date TEXT NOT NULL,
  account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  remark TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX loan_entries_summary ON loan_entries (summary_id, type, date);
