-- The record list narrowed by account or sub-category, newest day first.
CREATE INDEX flows_book_account_date ON flows (book_id, account_id, date);
CREATE INDEX flows_book_category_date ON flows (book_id, category_id, date);

-- Deleted records wait here for the recycle bin, out of every list and total. The id stays the record's
-- own (flows never reuses an id), so a restore can put the row back as it was, pictures included.
CREATE TABLE deleted_flows (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES books (id) ON DELETE CASCADE,
  creator_id INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('expense', 'income')),
  amount_fen INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  account_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  -- JSON list of the pictures' ids in their order
  attachment_ids TEXT NOT NULL DEFAULT '[]',
  deleted_by INTEGER NOT NULL,
  delete_time TEXT NOT NULL
);
CREATE INDEX deleted_flows_book ON deleted_flows (book_id, delete_time);
