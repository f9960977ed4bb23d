-- Share codes and applications. One current code per owner: rotating replaces the row, so an old
-- code no longer exists. An applicant has at most one pending application per owner.

CREATE TABLE share_codes (
  owner_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  version INTEGER NOT NULL DEFAULT 1,
  created_time TEXT NOT NULL
);

CREATE TABLE share_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  viewer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'ACCEPTED', 'REJECTED')),
  created_time TEXT NOT NULL,
  decided_time TEXT
);
CREATE INDEX share_requests_owner ON share_requests (owner_id, status);
CREATE UNIQUE INDEX share_requests_one_pending ON share_requests (owner_id, viewer_id) WHERE status = 'PENDING';
