-- A booked loan entry and its record tell one story: same kind, amount, date and account, and the record is
-- live in one of the owner's books. Links made before the record side was held to that drifted when the
-- record was edited or deleted from the record list; such an entry keeps its own figures and is no longer
-- booked, and its record (live or in the recycle bin) becomes an ordinary one, so neither side's edit is
-- overwritten. An entry that named no account takes its record's.

UPDATE loan_entries SET flow_id = NULL
WHERE flow_id IS NOT NULL AND NOT EXISTS (
  SELECT 1 FROM flows f
  JOIN books b ON b.id = f.book_id
  JOIN loan_summaries s ON s.id = loan_entries.summary_id
  WHERE f.id = loan_entries.flow_id
    AND b.owner_id = s.owner_id
    AND f.amount_fen = loan_entries.amount_fen
    AND f.date = loan_entries.date
    AND f.account_id = COALESCE(loan_entries.account_id, f.account_id)
    AND f.type = CASE WHEN (s.perspective = 'LEND_OUT') = (loan_entries.type = 'loan') THEN 'expense' ELSE 'income' END
);

UPDATE loan_entries SET account_id = (SELECT f.account_id FROM flows f WHERE f.id = loan_entries.flow_id)
WHERE account_id IS NULL AND flow_id IS NOT NULL;
