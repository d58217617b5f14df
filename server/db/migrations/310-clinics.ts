// A clinic's doctors and its own package categories, the sales activities that group
// packages, and the free-package campaigns reached by a key, with one claim per user.
export const sql = `
CREATE TABLE doctors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  verified INTEGER NOT NULL DEFAULT 0 CHECK (verified IN (0, 1)),
  previous_experience TEXT NOT NULL DEFAULT '',
  goods TEXT NOT NULL DEFAULT '',
  credentials_json TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX doctors_clinic ON doctors(clinic_id, status, sort);

CREATE TABLE clinic_package_types (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX clinic_package_types_clinic ON clinic_package_types(clinic_id, sort);

CREATE TABLE clinic_package_type_members (
  type_id INTEGER NOT NULL REFERENCES clinic_package_types(id),
  package_id INTEGER NOT NULL REFERENCES packages(id),
  PRIMARY KEY (type_id, package_id)
);

CREATE TABLE sales_activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  begin_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sales_activity_packages (
  activity_id INTEGER NOT NULL REFERENCES sales_activities(id),
  package_id INTEGER NOT NULL REFERENCES packages(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (activity_id, package_id)
);

CREATE TABLE free_campaigns (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cdkey TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  banner TEXT NOT NULL DEFAULT '',
  begin_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE free_campaign_offers (
  campaign_id INTEGER NOT NULL REFERENCES free_campaigns(id),
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  package_id INTEGER NOT NULL REFERENCES packages(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (campaign_id, clinic_id)
);

CREATE TABLE free_campaign_claims (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  campaign_id INTEGER NOT NULL REFERENCES free_campaigns(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  created_at TEXT NOT NULL,
  UNIQUE (campaign_id, user_id)
);
`
