import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { DeviceRow } from './context.ts'
import type { ItemRow } from './menu.ts'
import type { LineRow, OrderRow, OrderItemRow, RequestRow } from './orders.ts'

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
  // The role the pairing code named: a device keeps it. NULL lets the device choose.
  `
  ALTER TABLE devices ADD COLUMN code_role TEXT;
  CREATE INDEX order_items_order ON order_items(order_uuid);
  CREATE INDEX cart_lines_cart ON cart_lines(cart_uuid);
  `,
]

export interface CodeRow {
  id: number
  code_hash: string
  /**
   * Null leaves the choice of role to the device. The column is plain TEXT with no CHECK, so only
   * the code that writes it keeps to these three words.
   */
  role: 'order' | 'kitchen' | 'board' | null
  created_at: number
  /**
   * No statement here filters on this: codeByHash returns expired codes and codeTaken counts them
   * as taken, so whoever reads the row has to compare it with the clock.
   */
  expires_at: number
  /**
   * Null until the code is used. useCode writes it only where it is still null, so a second
   * attempt on the same code changes 0 rows and the first time stands.
   */
  used_at: number | null
}

/** Every statement the server runs, prepared once when the database opens, with the rows it reads. */
function statements(db: Database.Database) {
  // Row is the shape that get and all return; writes leave it at never. Parameters are typed
  // unknown[], so neither their number nor their order is checked: they must follow the question
  // marks from left to right. boardOrders takes the duration first, then the current time: for an
  // order bumped at 1000, the values 500 and 1400 give 1500 > 1400 and it stays, while at 1500 it
  // drops out.
  const q = <Row = never>(sql: string) => db.prepare<unknown[], Row>(sql)
  return {
    getMeta: q<{ value: string }>('SELECT value FROM meta WHERE key = ?'),
    setMeta: q(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ),
    codeTaken: q<{ 1: number }>('SELECT 1 FROM pairing_codes WHERE code_hash = ?'),
    addCode: q('INSERT INTO pairing_codes (code_hash, role, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    codeByHash: q<CodeRow>('SELECT * FROM pairing_codes WHERE code_hash = ?'),
    useCode: q('UPDATE pairing_codes SET used_at = ? WHERE id = ? AND used_at IS NULL'),
    addDevice: q(
      'INSERT INTO devices (token_hash, name, platform, role, code_role, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    deviceById: q<DeviceRow>('SELECT * FROM devices WHERE id = ?'),
    deviceByToken: q<DeviceRow>('SELECT * FROM devices WHERE token_hash = ?'),
    allDevices: q<DeviceRow>('SELECT * FROM devices ORDER BY id'),
    seeDevice: q('UPDATE devices SET last_seen_at = ? WHERE id = ?'),
    setRole: q('UPDATE devices SET role = ? WHERE id = ?'),
    revokeDevice: q('UPDATE devices SET revoked_at = COALESCE(revoked_at, ?) WHERE id = ?'),
    itemByToken: q<ItemRow>('SELECT * FROM items WHERE token = ?'),
    itemByUuid: q<ItemRow>('SELECT * FROM items WHERE uuid = ?'),
    itemById: q<ItemRow>('SELECT * FROM items WHERE id = ?'),
    allItems: q<ItemRow>('SELECT * FROM items ORDER BY sort'),
    categories: q<{ id: number; name: string; available: number }>(
      'SELECT id, name, available FROM categories ORDER BY sort',
    ),
    deals: q<{ id: number; data: string }>('SELECT id, data FROM deals ORDER BY sort'),
    setSoldOut: q('UPDATE items SET sold_out = ? WHERE id = ?'),
    cartCreatedAt: q<{ created_at: number }>('SELECT created_at FROM carts WHERE uuid = ?'),
    addCart: q('INSERT INTO carts (uuid, service, created_at) VALUES (?, ?, ?)'),
    cartLines: q<LineRow>('SELECT * FROM cart_lines WHERE cart_uuid = ? ORDER BY id'),
    addCartLine: q(
      'INSERT INTO cart_lines (cart_uuid, item_id, size_id, qty, addons, note) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    cartCount: q<{ lines: number; n: number }>(
      'SELECT COUNT(*) AS lines, COALESCE(SUM(qty), 0) AS n FROM cart_lines WHERE cart_uuid = ?',
    ),
    dropOldCartLines: q(
      'DELETE FROM cart_lines WHERE cart_uuid IN (SELECT uuid FROM carts WHERE created_at <= ?)',
    ),
    dropOldCarts: q('DELETE FROM carts WHERE created_at <= ?'),
    addOrder: q(
      "INSERT INTO orders (uuid, cart_uuid, device_id, service, payment_code, phone, customer_token_hash, payment_uuid, state, prepared_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'prepared', ?, ?)",
    ),
    orderByUuid: q<OrderRow>('SELECT * FROM orders WHERE uuid = ?'),
    placedOrderOfCart: q<OrderRow>(
      'SELECT * FROM orders WHERE cart_uuid = ? AND device_id = ? AND placed_at IS NOT NULL ORDER BY placed_at LIMIT 1',
    ),
    orderOfCustomer: q<OrderRow>(
      'SELECT orders.* FROM orders JOIN devices ON devices.id = orders.device_id WHERE orders.customer_token_hash = ? AND devices.revoked_at IS NULL',
    ),
    recentOrders: q<OrderRow>('SELECT * FROM orders ORDER BY prepared_at DESC LIMIT 200'),
    nextQueueNumber: q<{ n: number }>('SELECT COALESCE(MAX(queue_number), 100) + 1 AS n FROM orders'),
    placeOrder: q(
      "UPDATE orders SET state = 'placed', queue_number = ?, total = ?, placed_at = ?, updated_at = ? WHERE uuid = ?",
    ),
    addOrderItem: q(
      "INSERT INTO order_items (order_uuid, item_id, item_name, size_name, qty, addons, note, status, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'queue', ?)",
    ),
    markPaid: q(
      "UPDATE orders SET paid_at = ?, updated_at = ?, till_state = CASE WHEN till_state IS NULL THEN NULL ELSE 'paid' END WHERE uuid = ? AND paid_at IS NULL AND state = 'placed'",
    ),
    // A cancelled order whose money came after all stands placed and paid again, with its number.
    reopenPaid: q(
      "UPDATE orders SET state = 'placed', paid_at = COALESCE(paid_at, ?), updated_at = ?, till_state = CASE WHEN till_state IS NULL THEN NULL ELSE 'paid' END WHERE uuid = ? AND state = 'cancelled' AND queue_number IS NOT NULL",
    ),
    supersedeRequests: q(
      "UPDATE payment_requests SET status = 'superseded' WHERE order_uuid = ? AND status = 'pending'",
    ),
    withdrawRequests: q(
      "UPDATE payment_requests SET status = 'cancelled', result_desc = ? WHERE order_uuid = ? AND status = 'pending'",
    ),
    startRequest: q(
      'UPDATE orders SET payment_code = ?, till_state = NULL, till_started_at = NULL, updated_at = ? WHERE uuid = ?',
    ),
    addRequest: q(
      "INSERT INTO payment_requests (order_uuid, phone, outcome, status, result_desc, created_at, due_at) VALUES (?, ?, ?, 'pending', ?, ?, ?)",
    ),
    requestById: q<RequestRow>('SELECT * FROM payment_requests WHERE id = ?'),
    startTill: q(
      "UPDATE orders SET payment_code = ?, till_state = COALESCE(till_state, 'waiting'), till_started_at = COALESCE(till_started_at, ?), updated_at = ? WHERE uuid = ?",
    ),
    setTillState: q(
      'UPDATE orders SET till_state = ?, till_started_at = COALESCE(till_started_at, ?), updated_at = ? WHERE uuid = ?',
    ),
    dueRequests: q<RequestRow>(
      "SELECT * FROM payment_requests WHERE status = 'pending' AND due_at IS NOT NULL AND due_at <= ?",
    ),
    endRequest: q(
      "UPDATE payment_requests SET status = ?, result_desc = ? WHERE id = ? AND status = 'pending'",
    ),
    expiredTillOrders: q<{ uuid: string }>(
      "SELECT uuid FROM orders WHERE paid_at IS NULL AND state = 'placed' AND till_started_at IS NOT NULL AND (till_state = 'expired' OR till_started_at + ? <= ?)",
    ),
    cancelOrder: q(
      "UPDATE orders SET state = 'cancelled', till_state = 'expired', updated_at = ? WHERE uuid = ? AND state = 'placed' AND paid_at IS NULL",
    ),
    latestRequest: q<RequestRow>(
      "SELECT * FROM payment_requests WHERE order_uuid = ? AND status != 'superseded' ORDER BY id DESC LIMIT 1",
    ),
    // What a stop between two writes could leave behind: money recorded for an order that is unpaid or
    // cancelled, and requests still pending on a cancelled or a paid order.
    strandedPayments: q<Pick<OrderRow, 'uuid' | 'state'>>(
      "SELECT uuid, state FROM orders WHERE state != 'prepared' AND ((state = 'cancelled' AND paid_at IS NOT NULL) OR (paid_at IS NULL AND EXISTS (SELECT 1 FROM payment_requests WHERE order_uuid = orders.uuid AND status = 'paid')))",
    ),
    withdrawOnCancelled: q(
      "UPDATE payment_requests SET status = 'cancelled', result_desc = ? WHERE status = 'pending' AND order_uuid IN (SELECT uuid FROM orders WHERE state = 'cancelled' AND paid_at IS NULL)",
    ),
    supersedeOnPaid: q(
      "UPDATE payment_requests SET status = 'superseded' WHERE status = 'pending' AND order_uuid IN (SELECT uuid FROM orders WHERE paid_at IS NOT NULL)",
    ),
    kitchenOrders: q<OrderRow>(
      "SELECT * FROM orders WHERE state = 'placed' AND paid_at IS NOT NULL AND bumped_at IS NULL ORDER BY paid_at, queue_number",
    ),
    orderItems: q<OrderItemRow>('SELECT * FROM order_items WHERE order_uuid = ? ORDER BY id'),
    boardOrders: q<OrderRow>(
      "SELECT * FROM orders WHERE state = 'placed' AND paid_at IS NOT NULL AND (bumped_at IS NULL OR bumped_at + ? > ?) ORDER BY paid_at, queue_number",
    ),
    linesLeft: q<{ n: number }>(
      "SELECT COUNT(*) AS n FROM order_items WHERE order_uuid = ? AND status != 'ready'",
    ),
    setReady: q('UPDATE orders SET ready_at = COALESCE(ready_at, ?), updated_at = ? WHERE uuid = ?'),
    clearReady: q('UPDATE orders SET ready_at = NULL, updated_at = ? WHERE uuid = ?'),
    // Only lines of paid orders still in the kitchen may be moved.
    kitchenLine: q<{ order_uuid: string }>(
      "SELECT order_items.order_uuid FROM order_items JOIN orders ON orders.uuid = order_items.order_uuid WHERE order_items.id = ? AND orders.state = 'placed' AND orders.paid_at IS NOT NULL",
    ),
    setLineStatus: q('UPDATE order_items SET status = ?, updated_at = ? WHERE id = ?'),
    kitchenOrderByNumber: q<{ uuid: string }>(
      "SELECT uuid FROM orders WHERE queue_number = ? AND state = 'placed' AND paid_at IS NOT NULL",
    ),
    bump: q(
      'UPDATE orders SET bumped_at = COALESCE(bumped_at, ?), ready_at = COALESCE(ready_at, ?), updated_at = ? WHERE uuid = ?',
    ),
  }
}

/**
 * Derived from what statements returns, so a new entry there is typed at once. Several updates
 * carry their guard in the WHERE clause and change 0 rows when it fails: markPaid and cancelOrder
 * touch only a placed, unpaid order, endRequest only a pending request. nextQueueNumber gives 101
 * while no order has a number, then one above the highest; queue_number is unique, so placing two
 * orders with the same number fails.
 */
export type Sql = ReturnType<typeof statements>

/**
 * Two handles on one connection: statements from sql that run inside a db.transaction are part of
 * it, and once db is closed they throw.
 */
export interface Store {
  db: Db
  sql: Sql
}

/**
 * Runs synchronously and throws on failure, so a returned Store has its full schema. A new file
 * starts at version 0 and gets both migrations; a file at version 1 gets only the second, which
 * adds code_role and two indexes.
 */
export function openDb(path: string): Store {
  // better-sqlite3 creates a missing file but not a missing directory. With recursive set, a
  // directory that already exists is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  // Lets readers go on while a write is under way. In this mode a lower synchronous level could
  // leave the latest commits unsynced until a checkpoint, which is why the level is set as well.
  // An in-memory database keeps its own journal mode.
  db.pragma('journal_mode = WAL')
  // Every commit reaches the disk before it is answered: a recorded payment survives a power cut.
  db.pragma('synchronous = FULL')
  // Held per connection, not in the file, so it is set at each open. With it on, a cart that still
  // has lines cannot be deleted: dropOldCartLines has to run before dropOldCarts, with the same
  // cutoff. orders.cart_uuid has no REFERENCES, so an order can outlive its cart.
  db.pragma('foreign_keys = ON')
  // While another connection holds the lock, SQLite retries for up to two seconds before it
  // reports SQLITE_BUSY. The call is synchronous, so the event loop waits too.
  db.pragma('busy_timeout = 2000')
  const version = db.pragma('user_version', { simple: true }) as number
  // The stored version, 0 in a new database, doubles as the index of the next migration. That
  // holds only while the array grows at its end: inserting or reordering entries would make
  // existing files skip or repeat one, and an edit to an applied entry reaches new files only.
  for (let v = version; v < migrations.length; v++) {
    // One transaction per step: if the second throws, it is rolled back, the first stays
    // committed, and the next open resumes at version 1. db.transaction only wraps the function;
    // the trailing call runs it.
    db.transaction(() => {
      db.exec(migrations[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
  return { db, sql: statements(db) }
}

/**
 * Undefined means there is no such key, since the value column is NOT NULL. readSettings relies on
 * this to fall back on its defaults.
 */
export function getMeta(sql: Sql, key: string): string | undefined {
  return sql.getMeta.get(key)?.value
}

/**
 * Inserts or overwrites in one statement, so callers need no look-up first and the last write
 * wins.
 */
export function setMeta(sql: Sql, key: string, value: string): void {
  sql.setMeta.run(key, value)
}
