// Clinics applying to be listed: the short application, then the full profile; the kinds of
// enterprise and the service catalogue the profile picks from. An approved application lists
// its clinic (`clinic_id`) and makes the applicant its owner (`users.shop_id`).
export const sql = `
CREATE TABLE clinic_kinds (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE clinic_service_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE clinic_services (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES clinic_service_groups(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (group_id, name)
);

-- audit_status 0 waiting for review, 1 approved, 2 rejected; a resubmission is waiting again.
-- Unset opening days and hours are NULL; times are "HH:MM".
CREATE TABLE clinic_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  clinic_id INTEGER REFERENCES clinics(id),
  name TEXT NOT NULL,
  city_code TEXT NOT NULL REFERENCES cities(code),
  contact_name TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  kind_id INTEGER REFERENCES clinic_kinds(id),
  floor_area TEXT NOT NULL DEFAULT '',
  services_json TEXT NOT NULL DEFAULT '[]',
  week_start TEXT,
  week_end TEXT,
  open_at TEXT,
  close_at TEXT,
  logo TEXT NOT NULL DEFAULT '',
  business_license TEXT NOT NULL DEFAULT '',
  img_json TEXT NOT NULL DEFAULT '[]',
  medical_license_json TEXT NOT NULL DEFAULT '[]',
  audit_status INTEGER NOT NULL DEFAULT 0 CHECK (audit_status IN (0, 1, 2)),
  audit_remark TEXT NOT NULL DEFAULT '',
  audited_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX clinic_applications_user ON clinic_applications(user_id, created_at);

INSERT INTO clinic_kinds (id, name, sort) VALUES
  (1, '个体诊所', 1),
  (2, '连锁门诊', 2),
  (3, '民营医院', 3),
  (4, '公立医院口腔科', 4);
INSERT INTO clinic_service_groups (id, name, sort) VALUES
  (1, '基础治疗', 1),
  (2, '修复种植', 2),
  (3, '正畸美学', 3),
  (4, '儿童齿科', 4),
  (5, '特色服务', 5);
INSERT INTO clinic_services (id, group_id, name, sort) VALUES
  (1, 1, '口腔检查', 1),
  (2, 1, '洁牙', 2),
  (3, 1, '补牙', 3),
  (4, 1, '根管治疗', 4),
  (5, 1, '拔牙', 5),
  (6, 2, '种植牙', 1),
  (7, 2, '烤瓷牙', 2),
  (8, 2, '全瓷牙', 3),
  (9, 2, '嵌体', 4),
  (10, 2, '活动义齿', 5),
  (11, 3, '隐形矫正', 1),
  (12, 3, '金属托槽', 2),
  (13, 3, '陶瓷托槽', 3),
  (14, 3, '牙齿美白', 4),
  (15, 3, '瓷贴面', 5),
  (16, 4, '涂氟', 1),
  (17, 4, '窝沟封闭', 2),
  (18, 4, '儿童早期矫治', 3),
  (19, 4, '乳牙治疗', 4),
  (20, 5, '无痛治疗', 1),
  (21, 5, '夜间门诊', 2),
  (22, 5, '医保刷卡', 3),
  (23, 5, '免费停车', 4),
  (24, 5, '分期付款', 5);
`
