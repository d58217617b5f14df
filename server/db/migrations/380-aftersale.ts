// After the purchase: refund requests of vouchers with the operator's decision, and one review
// per order (package reviews and goods reviews both keep the order they review).
export const sql = `
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  voucher_id INTEGER NOT NULL REFERENCES vouchers(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  back_money_fen INTEGER NOT NULL CHECK (back_money_fen > 0),
  back_reason TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  img_json TEXT NOT NULL DEFAULT '[]',
  refund_status INTEGER NOT NULL DEFAULT 2 CHECK (refund_status IN (1, 2, 3)),
  back_failure_reason TEXT NOT NULL DEFAULT '',
  expect_payment_time TEXT NOT NULL,
  audit_time TEXT NOT NULL DEFAULT '',
  payment_time TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX refunds_voucher ON refunds(voucher_id, id);
CREATE INDEX refunds_status ON refunds(refund_status, id);

CREATE UNIQUE INDEX reviews_order ON reviews(order_id) WHERE order_id IS NOT NULL;
ALTER TABLE goods_reviews ADD COLUMN order_id INTEGER;
CREATE UNIQUE INDEX goods_reviews_order ON goods_reviews(order_id) WHERE order_id IS NOT NULL;
`
