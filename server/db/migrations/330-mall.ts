// The self-run mall: goods, the mall's banners and adverts, help-to-discount shares and their
// helps, and goods reviews. Goods ids start at 50001, apart from package ids, because the collect
// and review endpoints name a product by its id alone.
export const sql = `
CREATE TABLE goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  img_json TEXT NOT NULL DEFAULT '[]',
  sale_price_fen INTEGER NOT NULL,
  sale_price TEXT NOT NULL,
  show_price_fen INTEGER NOT NULL,
  show_price TEXT NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0),
  share_buy_num INTEGER NOT NULL CHECK (share_buy_num >= 1),
  share_free_num INTEGER NOT NULL,
  free_count INTEGER NOT NULL DEFAULT 0 CHECK (free_count >= 0),
  free_put_count INTEGER NOT NULL DEFAULT 0 CHECK (free_put_count >= 0),
  max_buy INTEGER CHECK (max_buy IS NULL OR max_buy >= 1),
  rules_json TEXT NOT NULL DEFAULT '[]',
  content_html TEXT NOT NULL DEFAULT '',
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  CHECK (share_free_num >= share_buy_num)
);
INSERT INTO sqlite_sequence (name, seq) VALUES ('goods', 50000);
CREATE INDEX goods_list ON goods(sort, id);

CREATE TABLE mall_ads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  place TEXT NOT NULL CHECK (place IN ('carousel', 'advert')),
  title TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  target TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE help_shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  created_at TEXT NOT NULL,
  used_at TEXT,
  order_id INTEGER REFERENCES orders(id),
  UNIQUE (user_id, goods_id)
);
CREATE INDEX help_shares_goods ON help_shares(goods_id);

CREATE TABLE helps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  share_id INTEGER NOT NULL REFERENCES help_shares(id),
  helper_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  UNIQUE (share_id, helper_id)
);

CREATE TABLE goods_reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  satisfation INTEGER NOT NULL CHECK (satisfation BETWEEN 0 AND 5),
  content TEXT NOT NULL DEFAULT '',
  img_json TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE INDEX goods_reviews_goods ON goods_reviews(goods_id, created_at);
`
