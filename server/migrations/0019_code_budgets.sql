-- Each switch and share code has its own budget of wrong tries made anywhere while it lives. Per kind the
-- server counts wrong tries and codes made; a code notes both counts when it is made, and how many other
-- codes stood then (values a guesser may rule out).
CREATE TABLE guess_tally (
  kind TEXT PRIMARY KEY,
  wrong INTEGER NOT NULL DEFAULT 0,
  minted INTEGER NOT NULL DEFAULT 0
);

ALTER TABLE switch_codes ADD COLUMN wrong_mark INTEGER NOT NULL DEFAULT 0;
ALTER TABLE switch_codes ADD COLUMN minted_mark INTEGER NOT NULL DEFAULT 0;
ALTER TABLE switch_codes ADD COLUMN others INTEGER NOT NULL DEFAULT 0;
-- A retired code matches no account; its value stays taken until it would have expired.
ALTER TABLE switch_codes ADD COLUMN retired INTEGER NOT NULL DEFAULT 0;
UPDATE switch_codes SET others = (SELECT COUNT(*) FROM switch_codes) - 1;

ALTER TABLE share_codes ADD COLUMN wrong_mark INTEGER NOT NULL DEFAULT 0;
ALTER TABLE share_codes ADD COLUMN minted_mark INTEGER NOT NULL DEFAULT 0;
ALTER TABLE share_codes ADD COLUMN others INTEGER NOT NULL DEFAULT 0;
UPDATE share_codes SET others = (SELECT COUNT(*) FROM share_codes) - 1;
