// Unpaid orders hold their units of stock until `reserved_until`; the order list's sort gets an index of its own.
export const sql = `
ALTER TABLE orders ADD COLUMN reserved_until TEXT;
CREATE INDEX orders_holding ON orders(product_id, progress, reserved_until);
CREATE INDEX orders_user_newest ON orders(user_id, type, created_at);
`
