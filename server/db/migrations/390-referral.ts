// Referral earnings (commissions, withdrawals, promotion pictures) and the new-comer zone.
export const sql = `
CREATE TABLE referral_commissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  friend_id INTEGER REFERENCES users(id),
  voucher_id INTEGER UNIQUE REFERENCES vouchers(id),
  remark TEXT NOT NULL,
  commission_fen INTEGER NOT NULL CHECK (commission_fen > 0),
  created_at TEXT NOT NULL
);
CREATE INDEX referral_commissions_user ON referral_commissions(user_id, created_at);
CREATE INDEX referral_commissions_friend ON referral_commissions(friend_id);

-- Every commission adds to the earner's balance and to what they have earned in total.
CREATE TRIGGER referral_commission_credit AFTER INSERT ON referral_commissions
BEGIN
  UPDATE users SET commission_fen = commission_fen + NEW.commission_fen, money_fen = money_fen + NEW.commission_fen
  WHERE id = NEW.user_id;
END;

-- A redeemed voucher of a referred user earns the referrer the referral rate of what was paid for it.
CREATE TRIGGER referral_commission_on_redeem AFTER UPDATE OF write_off ON vouchers
WHEN NEW.write_off = 1 AND OLD.write_off = 0
BEGIN
  INSERT INTO referral_commissions (user_id, friend_id, voucher_id, remark, commission_fen, created_at)
  SELECT u.referrer_id, u.id, NEW.id, '好友 ' || u.nick_name || ' 消费 ' || o.product_name,
    (NEW.price_fen - NEW.coupon_fee_fen) * COALESCE((SELECT CAST(value AS INTEGER) FROM settings WHERE key = 'referral.rate_percent'), 5) / 100,
    COALESCE(NEW.write_off_at, datetime('now', 'localtime'))
  FROM orders o JOIN users u ON u.id = o.user_id
  WHERE o.id = NEW.order_id AND u.referrer_id IS NOT NULL
    AND (NEW.price_fen - NEW.coupon_fee_fen) * COALESCE((SELECT CAST(value AS INTEGER) FROM settings WHERE key = 'referral.rate_percent'), 5) / 100 > 0;
END;

-- status 0 waiting (its amount reserved from the balance), 1 paid, 2 refused (the amount back in the balance).
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  real_name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
CREATE UNIQUE INDEX withdrawals_one_waiting ON withdrawals(user_id) WHERE status = 0;

-- The promotion pictures of the landing page (type 9: a page path in target).
CREATE TABLE share_shops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  img TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  target TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE newcomer_coupons (
  coupon_id INTEGER PRIMARY KEY REFERENCES coupon_kinds(id),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE newcomer_claims (
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupon_kinds(id),
  user_coupon_id INTEGER NOT NULL REFERENCES user_coupons(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, coupon_id)
);

CREATE TABLE newcomer_packages (
  package_id INTEGER PRIMARY KEY REFERENCES packages(id),
  new_price_fen INTEGER NOT NULL CHECK (new_price_fen >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- The promotion's coupons, given once per user.
CREATE TABLE promotion_coupons (
  coupon_id INTEGER PRIMARY KEY REFERENCES coupon_kinds(id),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE promotion_gifts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  created_at TEXT NOT NULL
);
`
