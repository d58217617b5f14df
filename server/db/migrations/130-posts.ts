// Community posts: articles (format 1), picture posts (2) and video posts (3). Favourite posts
// are rows of `favourites` with target_type 'post'.
export const sql = `
CREATE TABLE posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  format INTEGER NOT NULL CHECK (format IN (1, 2, 3)),
  type_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  introduction TEXT NOT NULL DEFAULT '',
  content_html TEXT NOT NULL DEFAULT '',
  pic_json TEXT NOT NULL DEFAULT '[]',
  video TEXT NOT NULL DEFAULT '',
  video_cover TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  like_num INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX posts_user ON posts(user_id, status, created_at);
CREATE INDEX posts_status ON posts(status, created_at);
`
