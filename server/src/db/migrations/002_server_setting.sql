-- Values the server makes for itself and keeps across restarts, such as the counter key.
CREATE TABLE server_setting (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
