-- A bill import books all of its rows or none. Its checked rows wait in bill_import_rows while the file is
-- read; once it is read whole the task is 'booking' and they move into flows slice by slice, and a start
-- finishes a booking the last stop cut off. The file's hash makes a repeat into the same book
-- recognisable; the ids of the records it booked tell whether they are still kept.
ALTER TABLE bill_imports ADD COLUMN state TEXT NOT NULL DEFAULT 'done' CHECK (state IN ('running', 'booking', 'done', 'failed'));
ALTER TABLE bill_imports ADD COLUMN content_hash TEXT NOT NULL DEFAULT '';
ALTER TABLE bill_imports ADD COLUMN first_flow_id INTEGER;
ALTER TABLE bill_imports ADD COLUMN last_flow_id INTEGER;
CREATE INDEX bill_imports_book_hash ON bill_imports (book_id, content_hash);

CREATE TABLE bill_import_rows (
  task_id TEXT NOT NULL REFERENCES bill_imports (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  type TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  account_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  description TEXT NOT NULL,
  PRIMARY KEY (task_id, seq)
) WITHOUT ROWID;
