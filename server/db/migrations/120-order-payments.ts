// The sandbox WeChat Pay prepay orders (one per payment attempt) and mall order shipments.
export const sql = `
CREATE TABLE wxpay_prepays (
  prepay_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX wxpay_prepays_order ON wxpay_prepays(order_id);

CREATE TABLE order_shipments (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  express_no TEXT NOT NULL,
  shipped_at TEXT NOT NULL
);
`
