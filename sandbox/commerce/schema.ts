/**
 * Tables of the shop side. Users belong to the account area (`users.user_id`); provinces and cities to
 * the site area. Amounts are whole toman; times are local "YYYY-MM-DDTHH:MM:SS" texts.
 */
export const commerceSchema = `
CREATE TABLE categories (
  categ_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE products (
  prod_id INTEGER PRIMARY KEY,
  categ_id INTEGER NOT NULL REFERENCES categories(categ_id),
  categ_b_id INTEGER NOT NULL,
  categ_b_text TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  price INTEGER NOT NULL,
  price_sale INTEGER NOT NULL,
  featured INTEGER NOT NULL,
  view_count INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  sort INTEGER NOT NULL,
  picture BLOB NOT NULL,
  -- The same picture as the Base64 text the pages send (ASCII bytes), kept so a page costs no encoding.
  picture_b64 BLOB NOT NULL
);
CREATE INDEX products_by_category ON products(categ_id, sort);
CREATE TABLE shop_pictures (name TEXT PRIMARY KEY, picture BLOB NOT NULL);
CREATE TABLE text_options (
  kind TEXT NOT NULL CHECK (kind IN ('color', 'size', 'font')),
  value TEXT NOT NULL,
  label TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (kind, value)
);

CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  status TEXT NOT NULL CHECK (status IN ('open', 'paid')),
  created_at TEXT NOT NULL,
  paid_at TEXT,
  paid_day TEXT,
  pgw_authority TEXT,
  pgw_amount INTEGER,
  e_bank INTEGER NOT NULL DEFAULT 12
);
CREATE UNIQUE INDEX one_open_order ON orders(user_id) WHERE status = 'open';
CREATE INDEX orders_by_user ON orders(user_id, status, paid_day);
CREATE TABLE order_addrs (
  addr_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  receiver_name TEXT NOT NULL,
  receiver_address TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  receiver_pobox TEXT NOT NULL,
  ostan_id INTEGER NOT NULL,
  shahr_id INTEGER NOT NULL,
  send_type INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX addrs_by_order ON order_addrs(order_id);
CREATE INDEX addrs_by_user ON order_addrs(user_id);
CREATE TABLE order_details (
  detail_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  addr_id INTEGER NOT NULL REFERENCES order_addrs(addr_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  prod_id INTEGER NOT NULL,
  prod_title TEXT NOT NULL,
  prod_count INTEGER NOT NULL,
  price_item INTEGER NOT NULL,
  price_send INTEGER NOT NULL,
  card_order_type INTEGER NOT NULL,
  card_text TEXT NOT NULL,
  card_color TEXT NOT NULL,
  card_size TEXT NOT NULL,
  card_font TEXT NOT NULL,
  sender_name TEXT NOT NULL,
  sender_phone TEXT NOT NULL,
  record_type INTEGER NOT NULL,
  picture BLOB,
  created_at TEXT NOT NULL
);
CREATE INDEX details_by_order ON order_details(order_id, detail_id);
CREATE INDEX details_by_addr ON order_details(addr_id);
CREATE INDEX details_by_user ON order_details(user_id);

CREATE TABLE cards (
  card_id INTEGER PRIMARY KEY AUTOINCREMENT,
  detail_id INTEGER NOT NULL REFERENCES order_details(detail_id),
  user_id INTEGER NOT NULL,
  card_number TEXT NOT NULL UNIQUE,
  copy_no INTEGER NOT NULL,
  active INTEGER NOT NULL,
  balance INTEGER NOT NULL DEFAULT 0,
  step TEXT NOT NULL,
  step_at TEXT NOT NULL,
  reject_reason TEXT,
  show_number INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX cards_by_user ON cards(user_id, card_id);
CREATE INDEX cards_by_detail ON cards(detail_id);
-- Gift cards in circulation that were not bought by a sandbox customer (someone gave them away).
CREATE TABLE loose_cards (
  card_number TEXT PRIMARY KEY,
  active INTEGER NOT NULL,
  balance INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE pay_tokens (
  rnd INTEGER PRIMARY KEY,
  token TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'charge')),
  user_id INTEGER NOT NULL,
  order_id INTEGER,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at TEXT,
  -- What the payment is for, fixed when the token is issued (an order) or its page first shown (a charge).
  amount INTEGER,
  lines TEXT,
  card_number TEXT
);
CREATE INDEX pay_tokens_by_expiry ON pay_tokens(expires_at);
CREATE TABLE charges (
  charge_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  card_number TEXT NOT NULL,
  amount INTEGER NOT NULL,
  paid_at TEXT NOT NULL,
  pgw_authority TEXT NOT NULL,
  e_bank INTEGER NOT NULL DEFAULT 12
);
CREATE INDEX charges_by_user ON charges(user_id, charge_id);
`;
