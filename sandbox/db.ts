import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { mainlandRegions } from "./regions";

export type Db = Database.Database;

/** Banner positions: the home screen's list and the order screens' list. */
export const BANNER_POSITION = { home: 7, order: 5 } as const;

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE provinces (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  name_word TEXT NOT NULL
);
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  province_id INTEGER NOT NULL REFERENCES provinces(id),
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
CREATE INDEX cities_by_province ON cities(province_id, id);
CREATE INDEX cities_by_name ON cities(name);
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  pic TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  token_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failed_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_by_phone ON sms_codes(phone, id);
CREATE TABLE quotes (
  id INTEGER PRIMARY KEY,
  carname TEXT NOT NULL,
  carstart TEXT NOT NULL,
  carend TEXT NOT NULL,
  phone TEXT NOT NULL,
  web_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  seq INTEGER NOT NULL UNIQUE,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  username TEXT NOT NULL,
  card TEXT NOT NULL,
  carname TEXT NOT NULL,
  carprice TEXT NOT NULL,
  car_type INTEGER NOT NULL,
  carstart TEXT NOT NULL,
  carend TEXT NOT NULL,
  mobile TEXT NOT NULL,
  start_date TEXT NOT NULL,
  web_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  paid_at INTEGER,
  order_status_2 INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_by_user ON orders(user_id, seq);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  prepayid TEXT NOT NULL UNIQUE,
  app_id TEXT NOT NULL,
  nonce_str TEXT NOT NULL,
  time_stamp TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX payments_by_order ON payments(order_id);
`;

const BANNERS: ReadonlyArray<{ position: number; title: string; pic: string }> = [
  { position: BANNER_POSITION.home, title: "岚拓运车 首页横幅一", pic: "upload/banner/app-1.jpg" },
  { position: BANNER_POSITION.home, title: "岚拓运车 首页横幅二", pic: "upload/banner/app-2.jpg" },
  { position: BANNER_POSITION.home, title: "岚拓运车 首页横幅三", pic: "upload/banner/app-3.jpg" },
  { position: BANNER_POSITION.order, title: "岚拓运车 下单横幅一", pic: "upload/banner/order-1.jpg" },
  { position: BANNER_POSITION.order, title: "岚拓运车 下单横幅二", pic: "upload/banner/order-2.jpg" },
  { position: BANNER_POSITION.order, title: "岚拓运车 下单横幅三", pic: "upload/banner/order-3.jpg" },
];

function seed(db: Db): void {
  const addProvince = db.prepare("INSERT INTO provinces (id, code, name, name_word) VALUES (?, ?, ?, ?)");
  const addCity = db.prepare("INSERT INTO cities (province_id, code, name) VALUES (?, ?, ?)");
  mainlandRegions().forEach((province, i) => {
    const id = i + 1;
    addProvince.run(id, province.code, province.name, province.nameWord);
    for (const city of province.cities) addCity.run(id, city.code, city.name);
  });
  const addBanner = db.prepare("INSERT INTO banners (position, title, pic, sort) VALUES (?, ?, ?, ?)");
  BANNERS.forEach((b, i) => {
    addBanner.run(b.position, b.title, b.pic, i + 1);
  });
}

/** Opens the database file, creating its folder, its tables and the seed data on first start. */
export function openDatabase(file: string): Db {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      seed(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(`database ${file} has schema version ${version}; this server knows ${SCHEMA_VERSION}`);
  }
  return db;
}
