// The community around the posts: categories and the feed's tabs, views and favourite counts,
// linked packages, likes, the two-level comments with their likes, and the interactions that
// the author's messages tab counts.
export const sql = `
CREATE TABLE post_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The feed's tabs, numbered 1..n in display order: all posts by likes or by time, or one category.
CREATE TABLE feed_tabs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  post_type_id INTEGER REFERENCES post_types(id),
  order_kind TEXT NOT NULL CHECK (order_kind IN ('hot', 'new')),
  sort INTEGER NOT NULL
);

ALTER TABLE posts ADD COLUMN view_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN collect_num INTEGER NOT NULL DEFAULT 0;
CREATE INDEX posts_type ON posts(type_id, status, created_at);

CREATE TABLE post_packages (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  package_id INTEGER NOT NULL REFERENCES packages(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (post_id, package_id)
);

CREATE TABLE post_likes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  post_id INTEGER NOT NULL REFERENCES posts(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, post_id)
);

-- parent_id: the comment on the post that a reply is filed under (NULL for a comment on the post).
CREATE TABLE post_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  parent_id INTEGER REFERENCES post_comments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  reply_user_id INTEGER REFERENCES users(id),
  content TEXT NOT NULL,
  like_num INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX post_comments_post ON post_comments(post_id, status, parent_id, created_at);

CREATE TABLE comment_likes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  comment_id INTEGER NOT NULL REFERENCES post_comments(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, comment_id)
);

-- What others did to a person's posts and comments: type 1 like or favourite, 2 comment, 3 reply;
-- format 1-3 the post's, 4 when a comment was acted on.
CREATE TABLE interactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  other_user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  action TEXT NOT NULL CHECK (action IN ('like', 'collect', 'comment', 'reply', 'comment_like')),
  post_id INTEGER NOT NULL REFERENCES posts(id),
  comment_id INTEGER REFERENCES post_comments(id),
  format INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX interactions_user ON interactions(user_id, type, is_read, created_at);
`
