// The contract between the order builder and whatever back office serves it,
// plus every record the two exchange. The builder never talks to a server itself.

/** Back-office ids arrive as numbers or text; compare them by their text form. */
export type Id = string | number

/** An adapter may answer at once or later. */
export type Awaitable<T> = T | Promise<T>

/** Service kinds the builder knows; other back-office kinds travel as plain text. */
export type KnownServiceKind = 'dinein' | 'takeout' | 'delivery' | 'pickup'
// `string & {}` keeps the known kinds offered by the editor while allowing any text.
export type ServiceKind = KnownServiceKind | (string & {})

/** What a failing adapter operation rejects with: `message` is fit to show as it stands. */
export interface OrderFailure {
  message?: string
  reason?: string
  details?: {
    unavailable?: Array<string | { name?: string }>
    reason?: string
    tries_left?: number
    locked_seconds?: number
    [field: string]: unknown
  }
}

// ---- Menu ----

export interface ItemSize {
  id: Id
  /** "" for a nameless size. */
  name: string
  price: number
}

export interface ChoiceOption {
  id: Id
  name: string
  /** 0 for a free option. */
  price: number
}

export type ChoiceMode = 'one' | 'multiple' | 'custom'

export interface ChoiceGroup {
  id: Id
  name: string
  description?: string
  /** "one": exactly one pick; "multiple" and "custom": several. */
  mode: ChoiceMode
  /** 0 = no minimum. */
  min: number
  /** 0 = no maximum. */
  max: number
  required: boolean
  options: ChoiceOption[]
}

/** A customer's usual picks of one group. */
export interface UsualChoice {
  subcat_id: Id
  sub_item_ids: Id[]
}

export interface Usual {
  item_id: Id
  size_id: Id
  choices: UsualChoice[]
}

/** A preselection shown as the dish's most picked way. */
export interface ItemUsual {
  size_id?: Id
  choices?: UsualChoice[]
  [field: string]: unknown
}

export interface MenuItem {
  id: Id
  uuid?: Id
  token?: Id
  cat_id?: Id
  cat_ids?: Id[]
  name?: string
  image?: string
  art?: string
  /** Never empty. */
  sizes: ItemSize[]
  choices: ChoiceGroup[]
  choicesBySize?: Record<string, ChoiceGroup[]>
  description: string
  /** The lowest size price. */
  from: number
  available: boolean
  simple: boolean
  /** Ids of dishes that go with this one. */
  pairs: Id[]
  usual?: ItemUsual
  /** Every other field of the raw item is kept as given. */
  [field: string]: unknown
}

export interface MenuCategory {
  id: Id
  name: string
  /** Ids present in the model's `items`; never empty. */
  items: Id[]
}

export interface MenuModel {
  categories: MenuCategory[]
  /** Keyed by the item id's text form. */
  items: Record<string, MenuItem>
}

/** What `loadItem` may give; each field overrides the menu item's while its sheet is open. */
export interface ItemDetails {
  token?: Id
  cat_id?: Id
  sizes?: ItemSize[]
  choices?: ChoiceGroup[]
  choicesBySize?: Record<string, ChoiceGroup[]>
  description?: string
  image?: string
  art?: string
  [field: string]: unknown
}

// ---- Basket ----

export interface LineChoice {
  groupId: Id
  mode: ChoiceMode
  options: ChoiceOption[]
}

export interface AddRequest {
  itemId: Id
  token?: Id
  cat_id?: Id
  name?: string
  image?: string
  art?: string
  size?: ItemSize | null
  choices?: LineChoice[]
  /** Missing or 0 counts as 1. */
  qty?: number
  note?: string
  /** Further fields are kept on the line as given. */
  [field: string]: unknown
}

/** A basket line: the request that made it, with its identity, whole quantity and price. */
export interface Line extends AddRequest {
  /** "l1", "l2", … unique for the whole process. */
  id: string
  key: string
  qty: number
  /** Price of one unit as it was when the line was made. */
  unit: number
  /** The back office's id of the line; null until `addLine` answers. */
  serverId: Id | null
  /** Set only when `addLine` failed. */
  error?: string
}

export interface RemovedLine {
  line: Line
  /** Position in `lines` before removal. */
  index: number
  /** Epoch milliseconds at which the offer ends. */
  until: number
  seconds: number
}

export interface SnapshotLine {
  itemId: Id
  serverId: Id | null
  token?: Id
  cat_id?: Id
  name?: string
  size?: ItemSize | null
  choices?: LineChoice[]
  /** "" when the line has none. */
  note: string
  qty: number
  unit: number
}

export type AdjustmentKind = 'discount' | 'promo' | 'points' | 'tip'

export interface Adjustment {
  kind: AdjustmentKind
  /** Amount, percent, points or promo code; 0 or "" asks for removal. */
  value: number | string
  unit?: 'percent' | 'amount'
  pin?: string
  staff_user_id?: Id | null
}

export type AdjustMap = Partial<Record<AdjustmentKind, Adjustment>>

export interface OrderSnapshot {
  service?: ServiceKind | null
  table?: TableRef | null
  guests?: number | null
  running?: { order_uuid: string; number: Id } | null
  adjust?: AdjustMap
  customer?: Customer | null
  lines: SnapshotLine[]
  /** The chosen method's code, or "". */
  payment?: string
  /** "254" and nine digits, or "". */
  phone?: string
  [field: string]: unknown
}

// ---- People and places ----

export interface Customer {
  name: string
  /** "254" and nine digits. */
  phone: string
  usuals?: Usual[]
  points?: number
}

export interface Room {
  id: Id
  name: string
  tables: RoomTable[]
}

export type TableStatus = 'free' | 'seated' | 'unpaid'

export interface RoomTable {
  uuid: string
  name: string
  status: TableStatus
  seats?: number
  order?: OpenOrder | null
}

export interface TableRef {
  uuid: string
  name: string
  room?: { id: Id; name: string } | null
}

export interface StaffMember {
  id: Id
  name: string
  role?: string
}

// ---- Orders and payment ----

export interface PlacedOrder {
  order_uuid: string
  /** The number shown to the customer; may be "". */
  number: Id
  ready_in_min?: number
  total?: number
  [field: string]: unknown
}

export interface OpenOrderLine {
  id: Id
  qty: number
  name: string
  extras?: string
  total?: number
}

export interface OpenOrder {
  order_uuid: string
  number: Id
  table?: { uuid: string; name: string } | null
  guests?: number | null
  service?: ServiceKind | null
  total?: number
  /** Epoch milliseconds or a date text. */
  opened_at?: number | string
  paid: boolean
  lines?: OpenOrderLine[]
  [field: string]: unknown
}

export interface ServerTotal {
  subtotal: number | null
  /** A negative amount is a reduction. */
  fees: Array<{ name: string; amount: number }>
  tax: number
  total: number
}

export interface PaymentRequest {
  amount: number
  partial?: 0 | 1
  part?: number
  of?: number
  lines?: string[]
  phone?: string
  tendered?: number
  change?: number
  code?: string
  till_code?: 1
  order: PlacedOrder
  [field: string]: unknown
}

export interface TillInfo {
  till: { number: string; title?: string; steps?: string }
  qr?: string
  words?: { wait?: string; checking?: string; quiet?: string; expired?: string }
  contact?: { whatsapp?: string; phone?: string }
  checking?: boolean
  quiet?: boolean
  expired?: boolean
  paid?: boolean
  [field: string]: unknown
}

export type PaymentKind = 'paid' | 'pending' | 'till' | 'failed' | (string & {})

export interface PaymentResult {
  kind: PaymentKind
  reference?: string
  till?: TillInfo
  link?: string
  qr?: string
  order?: PlacedOrder
  [field: string]: unknown
}

/**
 * A poll's answer with the reason the back office gives for it: M-Pesa's result code and its
 * description, as the payment request reports them.
 */
export interface PaymentPoll {
  status: string
  result_code?: string | number
  result_desc?: string
}

export interface DoneResult {
  order: PlacedOrder
  payment: { kind: PaymentKind; method: string; reference?: string }
}

export type PaymentMethodKind = 'cash' | 'mpesa' | 'tillpay' | 'card' | 'later' | 'counter'

export interface PaymentMethod {
  code: string
  kind: PaymentMethodKind
  label: string
  hint?: string
  icon?: string
  action?: string
  note?: string
  /** Choosing the method places the order at once. */
  instant?: boolean
}

/** A deal the basket already knows the order gets: a free dish, drawn as a line of its own. */
export interface BasketDeal {
  key: string
  /** The free dish's name. */
  name: string
  /** The deal, as its badge says it ("Buy 1, get 1 free"). */
  label: string
  qty: number
  /** Below 0: what comes off the lines' sum. */
  amount: number
}

// ---- The contract ----

/**
 * Required members are called without a check; every optional one is tested
 * for presence first and its absence switches the feature off.
 */
export interface OrderAdapter {
  name?: string
  money?: (amount: number) => string
  currency?: string
  /** ISO 4217; "KES" when missing. */
  currencyCode?: string
  services?: ServiceKind[]
  methods?: PaymentMethod[]
  table?: TableRef | null

  /** Gives the raw menu, of any shape `normaliseMenu` reads. */
  loadMenu(): Awaitable<unknown>
  loadItem?(item: MenuItem): Awaitable<ItemDetails | null | undefined>
  /** Gives the back office's id of a new line. */
  addLine?(line: Line): Awaitable<Id>
  /** Absolute quantity, 0 for a removal; answer and failure are ignored. */
  changeLine?(serverId: Id, qty: number, line: Line): Awaitable<unknown>
  serverTotal?(snapshot: OrderSnapshot): Awaitable<ServerTotal | null>
  placeOrder(snapshot: OrderSnapshot): Awaitable<PlacedOrder>
  /**
   * An order its back office already holds as paid (a prompt answered after the sheet gave up on it)
   * answers kind "paid", never a failure: a retry or a resend of a paid order is its payment.
   */
  pay(methodCode: string, request: PaymentRequest): Awaitable<PaymentResult>
  /** The deals the basket can already show for these lines; the back office's total has the last word. */
  basketDeals?(lines: readonly Line[], menu: MenuModel | null): BasketDeal[]
  /** "paid", "failed", or anything else for still pending; as a record, with the reason of a failure. */
  pollPayment?(reference: string, order: PlacedOrder): Awaitable<string | PaymentPoll | null | undefined>
  tillState?(orderUuid: string): Awaitable<TillInfo | null>
  /** An order already paid answers a view with `paid`, never a failure; that ends the wait paid. */
  claimTill?(orderUuid: string, code: string): Awaitable<TillInfo | null>
  customerByPhone?(phone: string): Awaitable<Customer | null>
  defaultService?(): Awaitable<ServiceKind | null>
  addToOrder?(order: OpenOrder, snapshot: OrderSnapshot): Awaitable<unknown>
  assignTable?(order: OpenOrder, table: TableRef): Awaitable<unknown>
  void?(
    order: OpenOrder,
    nothing: null,
    reason: string,
    pin: string,
    staffUserId: Id | null,
  ): Awaitable<unknown>
  print?(order: PlacedOrder, done: DoneResult): Awaitable<unknown>
  autoPrint?(): Awaitable<boolean>
  sendReceipt?(order: PlacedOrder, channel: 'sms' | 'whatsapp', phone: string): Awaitable<unknown>
  openOrders?(): Awaitable<OpenOrder[] | null>
  loadTables?(): Awaitable<Room[] | { rooms: Room[] }>
  staff?(): Awaitable<StaffMember[]>
  /** Largest discount in percent allowed without a PIN; null for no cap. */
  discountCap?(): Awaitable<number | null>
}
