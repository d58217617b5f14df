// Cities, clinics, treatment packages with their items and promotions, categories, banners,
// reviews and favourites.
export const sql = `
CREATE TABLE cities (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE clinics (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  img_json TEXT NOT NULL DEFAULT '[]',
  nature_text TEXT NOT NULL DEFAULT '',
  identification_json TEXT NOT NULL DEFAULT '[]',
  city_code TEXT NOT NULL REFERENCES cities(code),
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  details_address TEXT NOT NULL DEFAULT '',
  lon REAL,
  lat REAL,
  contact_phone TEXT NOT NULL DEFAULT '',
  score REAL NOT NULL DEFAULT 5,
  business_hours TEXT NOT NULL DEFAULT '',
  floor_area INTEGER NOT NULL DEFAULT 0,
  intro_html TEXT NOT NULL DEFAULT '',
  adept_at_json TEXT NOT NULL DEFAULT '[]',
  tags_json TEXT NOT NULL DEFAULT '[]',
  business_license TEXT NOT NULL DEFAULT '',
  medical_license_json TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX clinics_city ON clinics(city_code, status);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  use_symptom TEXT NOT NULL DEFAULT '',
  suggest_rate TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  content_html TEXT NOT NULL DEFAULT '',
  nurse_html TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE recommend_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE packages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  img_json TEXT NOT NULL DEFAULT '[]',
  sale_price_fen INTEGER NOT NULL,
  sale_price TEXT NOT NULL,
  show_price_fen INTEGER NOT NULL,
  show_price TEXT NOT NULL,
  sale_count INTEGER NOT NULL DEFAULT 0,
  hits INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 999,
  recommend_type_id INTEGER REFERENCES recommend_types(id),
  category_id INTEGER REFERENCES categories(id),
  sub_category_id INTEGER REFERENCES categories(id),
  description TEXT NOT NULL DEFAULT '',
  notes_html TEXT NOT NULL DEFAULT '',
  process_html TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX packages_clinic ON packages(clinic_id, status);
CREATE INDEX packages_category ON packages(category_id, sub_category_id);

CREATE TABLE package_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  package_id INTEGER NOT NULL REFERENCES packages(id),
  wenku_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  price TEXT NOT NULL,
  times INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX package_items_package ON package_items(package_id, sort);

CREATE TABLE promotions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  package_id INTEGER NOT NULL REFERENCES packages(id),
  name TEXT NOT NULL,
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  special_price_fen INTEGER NOT NULL,
  special_price TEXT NOT NULL
);
CREATE INDEX promotions_package ON promotions(package_id, end_at);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  position TEXT NOT NULL CHECK (position IN ('carousel', 'cover')),
  city_code TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL,
  type INTEGER NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  content_html TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  package_id INTEGER NOT NULL REFERENCES packages(id),
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER,
  satisfation INTEGER NOT NULL CHECK (satisfation BETWEEN 0 AND 5),
  content TEXT NOT NULL DEFAULT '',
  img_json TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_package ON reviews(package_id, created_at);
CREATE INDEX reviews_clinic ON reviews(clinic_id, created_at);

CREATE TABLE favourites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  target_type TEXT NOT NULL CHECK (target_type IN ('package', 'goods', 'clinic', 'post')),
  target_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, target_type, target_id)
);
CREATE INDEX favourites_target ON favourites(target_type, target_id);
`
