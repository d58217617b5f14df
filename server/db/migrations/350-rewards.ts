// Rewards: the daily sign-in and its schedule, coin movements, share gifts with their supporters,
// the lucky wheel's prizes, draws and share bonuses; coupons that wait to be claimed.
export const sql = `
-- A coupon made for a share gift waits (0) until its owner claims it; every other coupon is received (1).
ALTER TABLE user_coupons ADD COLUMN is_receive INTEGER NOT NULL DEFAULT 1 CHECK (is_receive IN (0, 1));

-- The 贝币 given on each day of a run; a run longer than the schedule keeps the last day's amount.
CREATE TABLE sign_in_days (
  day INTEGER PRIMARY KEY CHECK (day >= 1),
  point INTEGER NOT NULL CHECK (point >= 0)
);

-- One row per user and local day: a second sign-in the same day cannot be stored.
CREATE TABLE user_sign_ins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  sign_date TEXT NOT NULL,
  continue_sign INTEGER NOT NULL CHECK (continue_sign >= 1),
  point INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, sign_date)
);

-- Coin movements; f_table names the source (sign_in, clinic_order, share), f_id its row.
CREATE TABLE point_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  f_table TEXT NOT NULL,
  f_id INTEGER,
  remark TEXT NOT NULL,
  point INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX point_records_user ON point_records(user_id, created_at, id);

-- Coins spent on an order leave when it is paid: the movement is recorded with the payment.
CREATE TRIGGER point_records_order_paid AFTER UPDATE OF pay_status ON orders
WHEN NEW.pay_status = 1 AND OLD.pay_status = 0 AND NEW.point_used > 0
BEGIN
  INSERT INTO point_records (user_id, f_table, f_id, remark, point, created_at)
  VALUES (NEW.user_id, 'clinic_order', NEW.id, '订单抵扣 ' || NEW.product_name, -NEW.point_used, COALESCE(NEW.pay_at, NEW.updated_at));
END;

CREATE TABLE share_activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  coupon_id INTEGER NOT NULL REFERENCES coupon_kinds(id),
  img TEXT NOT NULL DEFAULT '',
  need_help_num INTEGER NOT NULL CHECK (need_help_num >= 0),
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- A user's invitation for one activity; user_coupon_id is set when the target is met.
CREATE TABLE user_share_activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  share_activity_id INTEGER NOT NULL REFERENCES share_activities(id),
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, share_activity_id)
);

-- The supporters of an invitation (user_id null: a supporter without an account here).
CREATE TABLE user_share_activity_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_share_activity_id INTEGER NOT NULL REFERENCES user_share_activities(id),
  user_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  UNIQUE (user_share_activity_id, user_id)
);
CREATE INDEX user_share_activity_records_share ON user_share_activity_records(user_share_activity_id, id);

-- The wheel's sectors in order; coupon_id 99999 gives nothing; weight is the chance of a draw.
CREATE TABLE wheel_prizes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  coupon_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  weight INTEGER NOT NULL DEFAULT 1 CHECK (weight >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE wheel_draws (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  prize_id INTEGER NOT NULL REFERENCES wheel_prizes(id),
  coupon_id INTEGER NOT NULL,
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  draw_date TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX wheel_draws_user ON wheel_draws(user_id, draw_date);

-- At most one extra draw a day for sharing the wheel.
CREATE TABLE wheel_share_bonuses (
  user_id INTEGER NOT NULL REFERENCES users(id),
  share_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, share_date)
);
`
