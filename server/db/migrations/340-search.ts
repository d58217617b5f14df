// Search: each user's earlier search words (one row per word, the newest time kept) and the
// hot words the search page offers.
export const sql = `
CREATE TABLE search_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  word TEXT NOT NULL,
  searched_at TEXT NOT NULL,
  UNIQUE (user_id, word)
);
CREATE INDEX search_history_user ON search_history(user_id, searched_at);

CREATE TABLE search_hot_words (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  word TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
`
