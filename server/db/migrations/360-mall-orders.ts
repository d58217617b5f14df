// The address book, and what a mall order keeps beside its delivery address: the buyer's note
// and the invoice wish. At most one pending (unpaid) mall order per user and goods is reused.
export const sql = `
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  head TEXT NOT NULL,
  phonenum TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, id);

ALTER TABLE orders ADD COLUMN remark TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN invoice INTEGER NOT NULL DEFAULT 0 CHECK (invoice IN (0, 1));
CREATE INDEX orders_pending_goods ON orders(user_id, product_id) WHERE type = 1 AND progress = 0 AND pay_status = 0;
`
