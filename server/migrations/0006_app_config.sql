-- Server-wide configuration the app reads as a whole: the My tab's menu and the download page.
-- The value is JSON text; a missing row means the built-in default.
CREATE TABLE app_config (
  config_key TEXT PRIMARY KEY,
  config_value TEXT NOT NULL
);
