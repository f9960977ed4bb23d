-- Created, updated and operation times were the server's local wall time; a clock change made two instants
-- read alike. They become UTC instants, each old value read in the zone of the server running this step
-- (stored_instant is the server's own function). Calendar dates (a record's date, a plan's wall time in
-- its rule's zone) are no instants and stay.
UPDATE users SET created_time = stored_instant(created_time);
UPDATE tokens SET created_time = stored_instant(created_time);
UPDATE books SET created_time = stored_instant(created_time);
UPDATE flows SET create_time = stored_instant(create_time);
UPDATE attachments SET create_time = stored_instant(create_time);
UPDATE messages SET publish_time = stored_instant(publish_time);
UPDATE remarks SET update_time = stored_instant(update_time);
UPDATE deleted_flows SET create_time = stored_instant(create_time), delete_time = stored_instant(delete_time);
UPDATE bill_imports SET create_time = stored_instant(create_time);
UPDATE share_codes SET created_time = stored_instant(created_time);
UPDATE share_requests SET created_time = stored_instant(created_time), decided_time = stored_instant(decided_time);
UPDATE borrowers SET created_time = stored_instant(created_time);
UPDATE loan_summaries SET created_time = stored_instant(created_time);
UPDATE loan_entries SET create_time = stored_instant(create_time);
UPDATE gold_purchases SET create_time = stored_instant(create_time);
UPDATE gold_sales SET create_time = stored_instant(create_time);
UPDATE auto_rules SET created_time = stored_instant(created_time);
UPDATE export_history SET create_time = stored_instant(create_time);
UPDATE ai_sessions SET update_time = stored_instant(update_time);
