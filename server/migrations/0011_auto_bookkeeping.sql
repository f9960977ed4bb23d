-- Automatic bookkeeping rules and one execution row per booked period.
CREATE TABLE auto_rules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  book_id INTEGER NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  type TEXT NOT NULL CHECK (type IN ('expense', 'income')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  category_id INTEGER NOT NULL,
  account_id INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  schedule_type TEXT NOT NULL CHECK (schedule_type IN ('DAILY', 'WEEKLY', 'MONTHLY')),
  day_of_week INTEGER,
  day_of_month INTEGER,
  trigger_time TEXT NOT NULL,
  timezone TEXT NOT NULL,
  end_date TEXT,
  max_success_count INTEGER,
  status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'ENDED')),
  -- The next period to run, as epoch milliseconds; null while off or ended.
  next_fire_ms INTEGER,
  book_locked INTEGER NOT NULL DEFAULT 0,
  created_time TEXT NOT NULL
);
CREATE INDEX auto_rules_owner ON auto_rules (owner_id);
CREATE INDEX auto_rules_due ON auto_rules (next_fire_ms);

-- Kept when the rule is deleted, so no foreign key to auto_rules.
CREATE TABLE auto_executions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rule_id INTEGER NOT NULL,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  period_index INTEGER NOT NULL,
  plan_ms INTEGER NOT NULL,
  plan_time TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('SUCCESS', 'FAILED', 'PROCESSING')),
  flow_id INTEGER,
  error_message TEXT,
  UNIQUE (rule_id, period_index),
  UNIQUE (rule_id, plan_ms)
);
