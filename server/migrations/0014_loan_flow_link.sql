-- A loan entry booked as a record keeps that record's id, so editing or deleting the entry reaches it.
-- Records booked before the link existed are linked where exactly one live record fits exactly one entry:
-- same owner, kind, amount, date, remark and account (the first account when the entry named none), under
-- a "借贷" sub-category. The others stay unlinked.
ALTER TABLE loan_entries ADD COLUMN flow_id INTEGER;

WITH pairs AS (
  SELECT e.id AS entry_id, f.id AS flow_id
  FROM loan_entries e
  JOIN loan_summaries s ON s.id = e.summary_id
  JOIN flows f ON f.creator_id = s.owner_id
    AND f.amount_fen = e.amount_fen
    AND f.date = e.date
    AND f.description = e.remark
    AND f.type = CASE WHEN (s.perspective = 'LEND_OUT') = (e.type = 'loan') THEN 'expense' ELSE 'income' END
    AND f.account_id = COALESCE(e.account_id, (SELECT MIN(a.id) FROM accounts a WHERE a.owner_id = s.owner_id))
  JOIN books b ON b.id = f.book_id AND b.owner_id = s.owner_id
  JOIN categories c ON c.id = f.category_id AND c.parent_id IS NOT NULL AND c.name = '借贷'
),
single AS (
  SELECT entry_id, flow_id FROM pairs
  WHERE entry_id IN (SELECT entry_id FROM pairs GROUP BY entry_id HAVING COUNT(*) = 1)
    AND flow_id IN (SELECT flow_id FROM pairs GROUP BY flow_id HAVING COUNT(*) = 1)
)
UPDATE loan_entries SET flow_id = (SELECT flow_id FROM single WHERE single.entry_id = loan_entries.id)
WHERE id IN (SELECT entry_id FROM single);
