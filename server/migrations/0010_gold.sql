-- Gold savings of a user (not of a book). Weights are whole ten-thousandths of a gram, money integer fen,
-- prices fen per gram, fee rates hundredths of a percent.

-- A purchase holds what is still held: a sale takes its weight and a matching share of its cost.
CREATE TABLE gold_purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  weight_u INTEGER NOT NULL CHECK (weight_u >= 0),
  cost_fen INTEGER NOT NULL CHECK (cost_fen >= 0),
  channel TEXT NOT NULL DEFAULT '',
  purchase_date TEXT NOT NULL,
  fee_bp INTEGER,
  price_offset_fen INTEGER,
  remarks TEXT NOT NULL DEFAULT '',
  account_id INTEGER,
  create_time TEXT NOT NULL
);
CREATE INDEX gold_purchases_owner ON gold_purchases (owner_id, purchase_date);

-- A sale keeps its own figures, so deleting the purchase later leaves it as it was.
CREATE TABLE gold_sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  gold_id INTEGER NOT NULL,
  weight_u INTEGER NOT NULL CHECK (weight_u > 0),
  sale_fen INTEGER NOT NULL,
  fee_fen INTEGER NOT NULL DEFAULT 0,
  buy_fen INTEGER NOT NULL,
  channel TEXT NOT NULL DEFAULT '',
  sale_date TEXT NOT NULL,
  fee_bp INTEGER,
  remarks TEXT NOT NULL DEFAULT '',
  account_id INTEGER,
  create_time TEXT NOT NULL
);
CREATE INDEX gold_sales_owner ON gold_sales (owner_id, sale_date);

-- The reference price (one row; none means the built-in default).
CREATE TABLE gold_price (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  price_fen INTEGER NOT NULL,
  change_fen INTEGER NOT NULL
);
