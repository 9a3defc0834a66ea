/*
 * Holds the demo restaurant as constants and copies its categories, dishes and deals into an empty
 * database. Dishes point to categories and option groups by number, and deals point to dishes the
 * same way. Nothing here checks those numbers, so an id changed in one list has to be changed in
 * the others too. Option groups are not written to the database; groupById reads them from memory.
 * An edit to a group therefore counts from the next start, while an edit to a dish or deal reaches
 * only a database that has no categories yet.
 */
import { randomUUID } from 'node:crypto'
import type { Db } from './db.ts'

/**
 * One size of a dish with its full price, not a difference from the first size: the Classic Beef
 * Burger holds 650 for Single and 890 for Double. The id is handed out while seeding.
 */
export interface SizeDef {
  id: number
  name: string
  price: number
}
/**
 * One choice inside a group. Unlike a size, its id is written by hand in GROUPS, and a price of 0
 * marks a choice that costs nothing.
 */
export interface OptionDef {
  id: number
  name: string
  price: number
}
/**
 * A set of choices offered with a dish. In the list below, mode "one" goes with a max of 1, and
 * required is true just where min is at least 1; keep these fields in agreement when adding a
 * group, since nothing derives one from another.
 */
export interface GroupDef {
  id: number
  name: string
  description: string
  mode: 'one' | 'multiple' | 'custom'
  min: number
  max: number
  required: boolean
  options: OptionDef[]
}
/** What the items table keeps in its data column. */
export interface ItemData {
  name: string
  description: string
  /**
   * The description up to its first full stop.
   */
  short: string
  art: string
  photo: string | null
  /**
   * In the order given in ITEMS. A dish sold in one unnamed size still has one entry, with an
   * empty name, so the price is found in the same place for each dish.
   */
  sizes: SizeDef[]
  /**
   * Ids from GROUPS, in the order listed for the dish; an empty list when it has none.
   */
  groups: number[]
  meta: number
}
/**
 * One promotion, stored whole as JSON. All kinds share this one shape, so a field that a kind does
 * not use holds null, 0 or an empty string instead of being absent.
 */
export interface DealData {
  kind: 'bogo' | 'free_item' | 'offer' | 'featured' | 'banner'
  /**
   * The dish the deal is about; null for a banner that points at no single dish.
   */
  item_id: number | null
  /**
   * The dish given away when it differs from the one bought. The Margherita deal leaves it null
   * because the free one is another Margherita, while the burger deal names 106, the Masala Chips.
   */
  give_item_id: number | null
  buy: number
  get: number
  badge: string
  title: string
  line: string
  image: string
  /** Days from today and the local time the deal ends; worked out at each answer. */
  ends_in_days: number | null
  /**
   * Hours and minutes as "HH:MM"; empty when ends_in_days is null, as for the featured dish.
   */
  ends_time: string
  /** Share off the dish for an "offer", in per cent. */
  percent: number
}

/**
 * The logo is a path from the site root without a host, so an address has to be put in front of it
 * before it goes to another machine.
 */
export const MERCHANT = {
  name: 'Jacaranda Grill',
  logo: '/assets/art/plate.webp',
  currency: { symbol: 'KSh', code: 'KES' },
}

/**
 * A fraction, so 0.16 means 16 per cent. DealData.percent is written the other way, with 20
 * meaning 20 per cent; do not mix the two in one sum.
 */
export const VAT_RATE = 0.16
/**
 * A flat amount in the same unit as the menu prices, not a rate.
 */
export const SERVICE_FEE = 20

/**
 * Leaving out the price makes the choice free of charge.
 */
const opt = (id: number, name: string, price = 0): OptionDef => ({ id, name, price })
/**
 * Takes min and max as one pair, so that [0, 3] reads as a range in the list below. The pair is
 * not checked, so min must not be larger than max.
 */
const group = (
  id: number,
  name: string,
  description: string,
  mode: GroupDef['mode'],
  [min, max]: [number, number],
  required: boolean,
  options: OptionDef[],
): GroupDef => ({ id, name, description, mode, min, max, required, options })

/**
 * Groups are shared between dishes: 501 is used by two burgers, the fried chicken and the chicken
 * shawarma, so an edit to it changes all of them. Option ids are unique across the whole list, not
 * just within their group; keep it so when adding one.
 */
export const GROUPS: GroupDef[] = [
  group(501, 'Choose your sauce', 'One sauce comes with it', 'one', [1, 1], true, [
    opt(5001, 'Tomato ketchup'),
    opt(5002, 'Chilli'),
    opt(5003, 'Garlic mayo', 20),
    opt(5004, 'Smoky BBQ', 20),
  ]),
  group(502, 'Extras', 'Up to three', 'multiple', [0, 3], false, [
    opt(5011, 'Extra cheese', 80),
    opt(5012, 'Beef bacon', 120),
    opt(5013, 'Fried egg', 60),
    opt(5014, 'Avocado', 70),
  ]),
  group(503, 'Add toppings', 'Pick up to five', 'custom', [0, 5], false, [
    opt(5021, 'Mushrooms', 60),
    opt(5022, 'Olives', 60),
    opt(5023, 'Green peppers', 50),
    opt(5024, 'Pineapple', 60),
    opt(5025, 'Chicken tikka', 150),
  ]),
  group(504, 'Choose a side', '', 'one', [1, 1], true, [
    opt(5031, 'Chips'),
    opt(5032, 'Ugali'),
    opt(5033, 'Pilau rice'),
    opt(5034, 'Kachumbari'),
  ]),
  group(505, 'Sweetener', 'Optional', 'one', [0, 1], false, [
    opt(5041, 'Sugar'),
    opt(5042, 'Honey', 20),
    opt(5043, 'No sugar'),
  ]),
  group(506, 'Milk', '', 'one', [1, 1], true, [
    opt(5051, 'Whole milk'),
    opt(5052, 'Oat milk', 50),
    opt(5053, 'No milk'),
  ]),
  group(507, 'Spice level', '', 'one', [1, 1], true, [
    opt(5061, 'Mild'),
    opt(5062, 'Medium'),
    opt(5063, 'Hot'),
  ]),
  group(508, 'Dressing', 'One or two', 'multiple', [1, 2], true, [
    opt(5071, 'Lemon and herb'),
    opt(5072, 'Balsamic'),
    opt(5073, 'Ranch', 30),
  ]),
  group(509, 'Make it special', 'Up to two', 'multiple', [0, 2], false, [
    opt(5081, 'Chocolate sauce', 40),
    opt(5082, 'Sprinkles', 20),
    opt(5083, 'Extra scoop', 90),
  ]),
]

/**
 * The position in this list becomes the sort value, starting at 0, so moving a line reorders the
 * categories of a newly seeded database. The ids are what ITEMS uses in cat.
 */
export const CATEGORIES = [
  { id: 11, name: 'Burgers & Chicken' },
  { id: 12, name: 'Pizza' },
  { id: 13, name: 'Grill & Plates' },
  { id: 14, name: 'Breakfast' },
  { id: 15, name: 'Drinks' },
  { id: 16, name: 'Desserts & Salads' },
]

/**
 * The short form in which dishes are written below; seedIfEmpty expands it into ItemData and the
 * columns of the items table.
 */
interface ItemSeed {
  id: number
  cat: number
  name: string
  description: string
  /**
   * Names the picture by kind of dish, so several dishes share one value. It also forms the file
   * name of the photo.
   */
  art: string
  /**
   * Set only where a photo file exists for this art value, because the path is built from art and
   * not from the dish.
   */
  photo?: boolean
  /**
   * Pairs of name and price; the name is empty for a dish with a single unnamed size.
   */
  sizes: Array<[string, number]>
  groups?: number[]
  soldOut?: boolean
}

/**
 * Order matters here twice. The position becomes the sort value, counted through the whole list
 * and not restarted for each category, and size ids are handed out in this order. Inserting a dish
 * or a size in the middle therefore shifts the later size ids in the next database that is seeded.
 */
const ITEMS: ItemSeed[] = [
  {
    id: 101,
    cat: 11,
    name: 'Classic Beef Burger',
    description: 'Grilled beef patty, lettuce, tomato and onion in a toasted bun.',
    art: 'burger',
    photo: true,
    sizes: [
      ['Single', 650],
      ['Double', 890],
    ],
    groups: [501, 502],
  },
  {
    id: 102,
    cat: 11,
    name: 'Chicken Burger',
    description: 'Crispy chicken fillet with slaw and mayo.',
    art: 'burger',
    sizes: [['', 620]],
    groups: [501],
  },
  {
    id: 103,
    cat: 11,
    name: 'Cheese Burger',
    description: 'Beef patty with melted cheddar.',
    art: 'burger',
    sizes: [['', 700]],
  },
  {
    id: 104,
    cat: 11,
    name: 'Fried Chicken',
    description: 'Golden fried chicken pieces, crisp outside and juicy inside.',
    art: 'chicken',
    sizes: [
      ['2 pieces', 450],
      ['4 pieces', 850],
      ['8 pieces', 1600],
    ],
    groups: [507, 501],
  },
  {
    id: 105,
    cat: 11,
    name: 'Chicken Wings',
    description: 'Six wings tossed in your choice of spice.',
    art: 'chicken',
    sizes: [['', 550]],
    groups: [507],
  },
  {
    id: 106,
    cat: 11,
    name: 'Masala Chips',
    description: 'Chips tossed in a tangy tomato masala.',
    art: 'chips',
    sizes: [
      ['Regular', 300],
      ['Large', 420],
    ],
  },
  {
    id: 107,
    cat: 11,
    name: 'Plain Chips',
    description: 'Hot, salted and crisp.',
    art: 'chips',
    sizes: [['', 250]],
  },
  {
    id: 108,
    cat: 11,
    name: 'Chicken Shawarma',
    description: 'Marinated chicken wrapped with garlic sauce and pickles.',
    art: 'shawarma',
    sizes: [
      ['Regular', 500],
      ['Large', 650],
    ],
    groups: [501, 502],
  },
  {
    id: 109,
    cat: 11,
    name: 'Beef Shawarma',
    description: 'Spiced beef, tahini and fresh vegetables.',
    art: 'shawarma',
    sizes: [['', 550]],
    soldOut: true,
  },
  {
    id: 121,
    cat: 12,
    name: 'Margherita',
    description: 'Tomato, mozzarella and basil.',
    art: 'pizza',
    photo: true,
    sizes: [
      ['Small', 700],
      ['Medium', 950],
      ['Large', 1200],
    ],
    groups: [503],
  },
  {
    id: 122,
    cat: 12,
    name: 'Pepperoni',
    description: 'Beef pepperoni and mozzarella.',
    art: 'pizza',
    sizes: [
      ['Medium', 1100],
      ['Large', 1400],
    ],
    groups: [503],
  },
  {
    id: 123,
    cat: 12,
    name: 'BBQ Chicken Pizza',
    description: 'Smoky BBQ chicken, onions and peppers.',
    art: 'pizza',
    sizes: [
      ['Medium', 1150],
      ['Large', 1450],
    ],
    groups: [503],
  },
  {
    id: 124,
    cat: 12,
    name: 'Hawaiian',
    description: 'Beef ham and pineapple.',
    art: 'pizza',
    sizes: [['Medium', 1050]],
  },
  {
    id: 125,
    cat: 12,
    name: 'Veggie Supreme',
    description: 'Mushrooms, olives, peppers and onions.',
    art: 'pizza',
    sizes: [
      ['Medium', 1000],
      ['Large', 1300],
    ],
  },
  {
    id: 126,
    cat: 12,
    name: 'Garlic Bread',
    description: 'Toasted with garlic butter and herbs.',
    art: 'plate',
    sizes: [['', 350]],
  },
  {
    id: 131,
    cat: 13,
    name: 'Nyama Choma',
    description: 'Roast goat, served with kachumbari.',
    art: 'nyamachoma',
    photo: true,
    sizes: [
      ['Half kilo', 900],
      ['One kilo', 1700],
    ],
    groups: [504],
  },
  {
    id: 132,
    cat: 13,
    name: 'Beef Choma Platter',
    description: 'Roast beef with ugali and greens for two.',
    art: 'nyamachoma',
    sizes: [['', 1500]],
    groups: [504],
  },
  {
    id: 133,
    cat: 13,
    name: 'Whole Tilapia',
    description: 'Deep-fried tilapia with ugali and sukuma.',
    art: 'fish',
    photo: true,
    sizes: [['', 1100]],
    groups: [504],
  },
  {
    id: 134,
    cat: 13,
    name: 'Fish Fillet',
    description: 'Pan-fried fillet with lemon butter.',
    art: 'fish',
    sizes: [['', 850]],
    groups: [504],
    soldOut: true,
  },
  {
    id: 135,
    cat: 13,
    name: 'Beef Pilau',
    description: 'Spiced rice cooked with tender beef.',
    art: 'rice',
    sizes: [
      ['Regular', 450],
      ['Large', 600],
    ],
  },
  {
    id: 136,
    cat: 13,
    name: 'Chicken Biryani',
    description: 'Fragrant rice layered with chicken curry.',
    art: 'rice',
    sizes: [['', 650]],
  },
  {
    id: 137,
    cat: 13,
    name: 'Vegetable Rice',
    description: 'Rice with peas and carrots.',
    art: 'rice',
    sizes: [['', 300]],
  },
  {
    id: 138,
    cat: 13,
    name: 'Beef Stew Plate',
    description: 'Beef stew with rice or ugali.',
    art: 'plate',
    sizes: [['', 550]],
    groups: [504],
  },
  {
    id: 139,
    cat: 13,
    name: 'Chicken Curry Plate',
    description: 'Creamy chicken curry with chapati.',
    art: 'plate',
    sizes: [['', 600]],
  },
  {
    id: 140,
    cat: 13,
    name: 'Githeri Bowl',
    description: 'Maize and beans, slow cooked.',
    art: 'plate',
    sizes: [['', 280]],
  },
  {
    id: 141,
    cat: 14,
    name: 'Full Breakfast',
    description: 'Eggs, sausages, beans and toast.',
    art: 'breakfast',
    sizes: [['', 750]],
    groups: [502],
  },
  {
    id: 142,
    cat: 14,
    name: 'Eggs and Toast',
    description: 'Two eggs your way with buttered toast.',
    art: 'breakfast',
    sizes: [['', 400]],
  },
  {
    id: 143,
    cat: 14,
    name: 'Pancakes',
    description: 'A stack of three with syrup.',
    art: 'breakfast',
    sizes: [['', 450]],
    groups: [509],
  },
  {
    id: 144,
    cat: 14,
    name: 'Mandazi and Tea',
    description: 'Two mandazi with spiced chai.',
    art: 'breakfast',
    sizes: [['', 200]],
  },
  {
    id: 151,
    cat: 15,
    name: 'Passion Juice',
    description: 'Freshly squeezed passion fruit.',
    art: 'juice',
    sizes: [
      ['Glass', 200],
      ['Jug', 550],
    ],
    groups: [505],
  },
  {
    id: 152,
    cat: 15,
    name: 'Mango Juice',
    description: 'Ripe mango, blended to order.',
    art: 'juice',
    sizes: [['Glass', 220]],
  },
  {
    id: 153,
    cat: 15,
    name: 'Tropical Smoothie',
    description: 'Mango, pineapple and banana.',
    art: 'juice',
    sizes: [['', 350]],
  },
  {
    id: 154,
    cat: 15,
    name: 'Cappuccino',
    description: 'Kenyan espresso with steamed milk.',
    art: 'coffee',
    photo: true,
    sizes: [
      ['Regular', 280],
      ['Large', 350],
    ],
    groups: [506, 505],
  },
  {
    id: 155,
    cat: 15,
    name: 'Black Coffee',
    description: 'Freshly brewed Kenyan AA.',
    art: 'coffee',
    sizes: [['', 200]],
    groups: [505],
  },
  {
    id: 156,
    cat: 15,
    name: 'Dawa',
    description: 'Hot lemon, ginger and honey.',
    art: 'coffee',
    sizes: [['', 250]],
  },
  {
    id: 161,
    cat: 16,
    name: 'Chocolate Cake',
    description: 'A rich slice with chocolate sauce.',
    art: 'dessert',
    sizes: [['', 380]],
    groups: [509],
  },
  {
    id: 162,
    cat: 16,
    name: 'Ice Cream Sundae',
    description: 'Vanilla ice cream, sauce and sprinkles.',
    art: 'dessert',
    sizes: [
      ['Two scoops', 350],
      ['Three scoops', 450],
    ],
    groups: [509],
  },
  {
    id: 163,
    cat: 16,
    name: 'Fruit Salad',
    description: 'Seasonal fruit, cut fresh.',
    art: 'salad',
    sizes: [['', 300]],
  },
  {
    id: 164,
    cat: 16,
    name: 'Garden Salad',
    description: 'Greens, tomato and cucumber.',
    art: 'salad',
    photo: true,
    sizes: [['', 420]],
    groups: [508],
  },
  {
    id: 165,
    cat: 16,
    name: 'Chicken Caesar Salad',
    description: 'Grilled chicken, croutons and parmesan.',
    art: 'salad',
    sizes: [['', 650]],
    groups: [508, 502],
  },
]

/** A deal with the fields it does not use left empty. */
const deal = (d: Partial<DealData> & Pick<DealData, 'kind' | 'title' | 'line'>): DealData => ({
  item_id: null,
  give_item_id: null,
  buy: 0,
  get: 0,
  badge: '',
  image: '',
  ends_in_days: null,
  ends_time: '',
  percent: 0,
  ...d,
})

/**
 * The position gives each deal its id and sort value. Ends are relative, so the demo deals do not
 * run out: 0 with "23:59" ends today just before midnight, and 1 with "21:00" ends tomorrow at
 * nine in the evening. The 20 per cent offer on dish 108 brings its Regular size from 500 to 400.
 */
const DEALS: DealData[] = [
  deal({
    kind: 'bogo',
    item_id: 121,
    buy: 1,
    get: 1,
    title: 'Margherita for two',
    line: 'Buy one Margherita, get one free',
    ends_in_days: 0,
    ends_time: '23:59',
  }),
  deal({
    kind: 'bogo',
    item_id: 101,
    give_item_id: 106,
    buy: 1,
    get: 1,
    badge: 'Free chips',
    title: 'Burger and chips',
    line: 'Masala chips free with every Classic Beef Burger',
    ends_in_days: 1,
    ends_time: '21:00',
  }),
  deal({
    kind: 'free_item',
    item_id: 131,
    give_item_id: 151,
    buy: 1,
    get: 1,
    badge: 'Free juice',
    title: 'Choma and juice',
    line: 'A glass of passion juice on us with any nyama choma',
    ends_in_days: 1,
    ends_time: '22:00',
  }),
  deal({
    kind: 'offer',
    item_id: 108,
    badge: '20% off',
    title: 'Shawarma Wednesday',
    line: 'Chicken shawarma at a fifth off',
    ends_in_days: 0,
    ends_time: '23:59',
    percent: 20,
  }),
  deal({
    kind: 'featured',
    item_id: 135,
    badge: "Chef's pick",
    title: 'Beef Pilau',
    line: 'Slow-cooked the coastal way',
  }),
  deal({
    kind: 'banner',
    title: 'Family Friday',
    line: 'Two pizzas, chips and juice',
    image: '/assets/art/banner-family.webp',
    ends_in_days: 1,
    ends_time: '23:00',
  }),
  deal({
    kind: 'banner',
    item_id: 154,
    title: 'Breakfast till 11',
    line: 'Start the day with a cappuccino',
    image: '/assets/art/banner-breakfast.webp',
    ends_in_days: 0,
    ends_time: '23:59',
  }),
]

/** Fills an empty database with the demo restaurant; leaves a seeded one alone. */
export function seedIfEmpty(db: Db): void {
  // COUNT gives one row even for an empty table, which is why the result can be taken as present.
  const seeded = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM categories').get()!
  // A single category is enough to count as seeded. Items and deals are not looked at, so emptying
  // those tables alone does not bring the demo rows back.
  if (seeded.n > 0) return
  // All rows go in together or not at all. If an insert throws, the categories are rolled back
  // too; without that, the check above would take a half-filled database for a seeded one on the
  // next start. The transaction call only builds a function, and the empty brackets at the end run
  // it.
  db.transaction(() => {
    const cat = db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)')
    // Categories go in before the dishes, whose cat_id refers to them.
    CATEGORIES.forEach((c, i) => cat.run(c.id, c.name, i))
    const item = db.prepare(
      'INSERT INTO items (id, uuid, token, cat_id, sort, data, sold_out) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Declared outside the loop so that size ids are unique across all dishes. It is raised before
    // use: the Classic Beef Burger gets 1001 and 1002, the Chicken Burger 1003.
    let sizeId = 1000
    ITEMS.forEach((s, i) => {
      // For dish 131 the photo becomes "/assets/art/photo-nyamachoma.webp", and short is its
      // description without the closing full stop. Dishes without groups get an empty list, so
      // readers need no check for undefined.
      const data: ItemData = {
        name: s.name,
        description: s.description,
        short: s.description.split('.')[0],
        art: s.art,
        photo: s.photo ? `/assets/art/photo-${s.art}.webp` : null,
        sizes: s.sizes.map(([name, price]) => ({ id: ++sizeId, name, price })),
        groups: s.groups ?? [],
        meta: 0,
      }
      // The values are bound by position and must follow the column list above. The uuid and the
      // end of the token are random, so they differ between two seeded databases, while the id
      // stays the same. Sold out is kept in its own column and not in the JSON, as 1 or 0 because
      // better-sqlite3 does not bind booleans.
      item.run(
        s.id,
        randomUUID(),
        `tok-${s.id}-${randomUUID().slice(0, 8)}`,
        s.cat,
        i,
        JSON.stringify(data),
        s.soldOut ? 1 : 0,
      )
    })
    // This name hides the deal helper above for the rest of the function; here it is the insert
    // statement.
    const deal = db.prepare('INSERT INTO deals (id, sort, data) VALUES (?, ?, ?)')
    // Ids start at 1 but sort starts at 0. The relative end is stored as it stands, not turned
    // into a date.
    DEALS.forEach((d, i) => deal.run(i + 1, i, JSON.stringify(d)))
  })()
}

/**
 * Returns undefined for an unknown id, which callers must handle. The result is the shared object
 * from GROUPS and not a copy, so changing it would change the group for every later caller.
 */
export function groupById(id: number): GroupDef | undefined {
  return GROUPS.find((g) => g.id === id)
}
