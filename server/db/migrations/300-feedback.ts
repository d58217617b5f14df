// Feedback sent from the app: the description, the picture URLs, the optional phone and who
// sent it (null when nobody was logged in).
export const sql = `
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id),
  content TEXT NOT NULL,
  img_json TEXT NOT NULL DEFAULT '[]',
  phonenum TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX feedback_created ON feedback(created_at);
`
