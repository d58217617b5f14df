// The message centre: the message groups of the messages tab with each user's messages in
// them, and the notices about a user's business (clinic onboarding, orders, activities).
export const sql = `
CREATE TABLE message_groups (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- status 0 unread, 1 read (set when the person opens the group).
CREATE TABLE system_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL REFERENCES message_groups(type),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX system_messages_user ON system_messages(user_id, type, created_at);

-- type 0 plain, 1 clinic onboarding (linkid: the application), 2 order (the order), 3 activity (the activity).
CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3)),
  linkid INTEGER,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX notices_user ON notices(user_id, created_at);

-- Every way an order gets paid (the payment notice, an order with nothing due, a free campaign)
-- tells the buyer.
CREATE TRIGGER notices_order_paid AFTER UPDATE OF pay_status ON orders
WHEN OLD.pay_status = 0 AND NEW.pay_status = 1
BEGIN
  INSERT INTO notices (user_id, type, linkid, title, content, created_at)
  VALUES (NEW.user_id, 2, NEW.id, '订单支付成功',
    '您购买的「' || NEW.product_name || '」已支付成功，订单号' || NEW.trade_no || '，可在我的订单中查看。',
    COALESCE(NEW.pay_at, NEW.updated_at));
END;
`
