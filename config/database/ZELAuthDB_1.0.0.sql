CREATE TABLE IF NOT EXISTS zel_auth (
  user_id INTEGER PRIMARY KEY NOT NULL,
  user_account TEXT,
  refresh_token TEXT,
  oauth_token_expire TEXT,
  nick_name TEXT,
  login_type INTEGER,
  userId INTEGER,
  refresh_slot INTEGER
);
