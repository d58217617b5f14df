// Coupons, package and mall orders with their vouchers, and the clinic clerks who redeem them.
export const sql = `
CREATE TABLE coupon_kinds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  type_str TEXT NOT NULL DEFAULT '',
  deduct_price_fen INTEGER NOT NULL DEFAULT 0,
  threshold_fen INTEGER NOT NULL DEFAULT 0,
  special_price_fen INTEGER NOT NULL DEFAULT 0,
  valid_days INTEGER NOT NULL DEFAULT 30,
  package_id INTEGER REFERENCES packages(id),
  category_id INTEGER REFERENCES categories(id),
  clinic_id INTEGER REFERENCES clinics(id),
  content_html TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  small_id INTEGER,
  admin_id INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupon_kinds(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  order_id INTEGER,
  received_at TEXT NOT NULL,
  expired_at TEXT,
  used_at TEXT
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, status);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trade_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  clinic_id INTEGER REFERENCES clinics(id),
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  product_pic TEXT NOT NULL DEFAULT '',
  unit_price_fen INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num >= 1),
  total_fee_fen INTEGER NOT NULL,
  coupon_fee_fen INTEGER NOT NULL DEFAULT 0,
  point_fee_fen INTEGER NOT NULL DEFAULT 0,
  point_used INTEGER NOT NULL DEFAULT 0,
  cash_fee_fen INTEGER NOT NULL,
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  coupon_type INTEGER NOT NULL DEFAULT 0,
  pay_status INTEGER NOT NULL DEFAULT 0,
  progress INTEGER NOT NULL DEFAULT 0,
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  address_json TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  pay_at TEXT,
  deleted_at TEXT
);
CREATE INDEX orders_user ON orders(user_id, type, progress, created_at);

CREATE TABLE vouchers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  code TEXT NOT NULL UNIQUE,
  price_fen INTEGER NOT NULL,
  coupon_fee_fen INTEGER NOT NULL DEFAULT 0,
  write_off INTEGER NOT NULL DEFAULT 0 CHECK (write_off IN (0, 1)),
  write_off_at TEXT,
  clerk_id INTEGER,
  refund_status INTEGER NOT NULL DEFAULT 0 CHECK (refund_status IN (0, 1, 2, 3)),
  created_at TEXT NOT NULL
);
CREATE INDEX vouchers_order ON vouchers(order_id);

CREATE TABLE clerks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE clerk_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  clerk_id INTEGER NOT NULL REFERENCES clerks(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
`
