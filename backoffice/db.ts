import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

// Each entry moves the schema one version on; applied in order, once, inside a transaction.
const migrations: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE pairing_codes (
    id INTEGER PRIMARY KEY,
    code_hash TEXT NOT NULL UNIQUE,
    role TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    platform TEXT NOT NULL,
    role TEXT,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER,
    revoked_at INTEGER
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL,
    available INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    token TEXT NOT NULL UNIQUE,
    cat_id INTEGER NOT NULL REFERENCES categories(id),
    sort INTEGER NOT NULL,
    data TEXT NOT NULL,
    sold_out INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE deals (id INTEGER PRIMARY KEY, sort INTEGER NOT NULL, data TEXT NOT NULL);
  CREATE TABLE carts (uuid TEXT PRIMARY KEY, service TEXT NOT NULL, created_at INTEGER NOT NULL);
  CREATE TABLE cart_lines (
    id INTEGER PRIMARY KEY,
    cart_uuid TEXT NOT NULL REFERENCES carts(uuid),
    item_id INTEGER NOT NULL,
    size_id INTEGER,
    qty INTEGER NOT NULL,
    addons TEXT NOT NULL,
    note TEXT NOT NULL
  );
  CREATE TABLE orders (
    uuid TEXT PRIMARY KEY,
    cart_uuid TEXT NOT NULL,
    device_id INTEGER NOT NULL,
    service TEXT NOT NULL,
    payment_code TEXT NOT NULL,
    phone TEXT NOT NULL,
    customer_token_hash TEXT NOT NULL UNIQUE,
    payment_uuid TEXT NOT NULL,
    state TEXT NOT NULL,
    queue_number INTEGER UNIQUE,
    total REAL NOT NULL DEFAULT 0,
    currency TEXT NOT NULL DEFAULT 'KES',
    prepared_at INTEGER NOT NULL,
    placed_at INTEGER,
    paid_at INTEGER,
    till_state TEXT,
    till_started_at INTEGER,
    ready_at INTEGER,
    bumped_at INTEGER,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_uuid TEXT NOT NULL REFERENCES orders(uuid),
    item_id INTEGER NOT NULL,
    item_name TEXT NOT NULL,
    size_name TEXT NOT NULL,
    qty INTEGER NOT NULL,
    addons TEXT NOT NULL,
    note TEXT NOT NULL,
    status TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE payment_requests (
    id INTEGER PRIMARY KEY,
    order_uuid TEXT NOT NULL REFERENCES orders(uuid),
    phone TEXT NOT NULL,
    outcome TEXT NOT NULL,
    status TEXT NOT NULL,
    result_desc TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    due_at INTEGER
  );
  CREATE INDEX payment_requests_open ON payment_requests(status, due_at);
  `,
]

export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  const version = db.pragma('user_version', { simple: true }) as number
  for (let v = version; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
  return db
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}
