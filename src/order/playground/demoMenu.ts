// A realistic menu for the playground: what a back office would send, plus the details behind each dish.
import { artUrl, photoUrl, type ArtKind } from './art'

/**
 * A dish carries either a price or sizes, and the dishes below keep to that. Anything a guest can
 * choose lives apart, in the RawDetails stored under the dish's id.
 */
export interface RawDish {
  id: number
  cat_id: number
  name: string
  description?: string
  price?: number
  sizes?: Array<{ id: number; name: string; price: number }>
  image?: string
  art?: string
  /**
   * Written only where it is false; the other dishes leave it out. An unavailable dish stays in
   * the list.
   */
  available?: boolean
  /**
   * Set by dish() when details are passed, so it agrees with demoDetails. Don't write it by hand.
   */
  hasChoices?: boolean
  /**
   * Points at ids from three places: a size of this dish, a group's id as subcat_id, and option
   * ids within that group.
   */
  usual?: { size_id: number; choices: Array<{ subcat_id: number; sub_item_ids: number[] }> }
  token?: string
  /** dishes that go with this one */
  pairs?: number[]
}

/**
 * One question about a dish. An option's price is the extra it costs, 0 when it is free.
 */
export interface RawGroup {
  id: number
  name: string
  description?: string
  mode: 'one' | 'multiple' | 'custom'
  min: number
  max: number
  required: boolean
  options: Array<{ id: number; name: string; price: number }>
}

export interface RawDetails {
  choices?: RawGroup[]
  /**
   * Used in place of choices when the groups or their prices depend on the size. The keys are size
   * ids as strings, such as '22'.
   */
  choicesBySize?: Record<string, RawGroup[]>
  description?: string
}

export interface RawMenu {
  categories: Array<{ id: number; name: string }>
  items: RawDish[]
}

/**
 * One counter for the options of every group, so no two options share an id. The ids follow the
 * order in which this module runs: Cheese gets 9001, Bacon 9002. An option added in the middle
 * shifts the ids after it, so read ids from the option objects, as the Margherita does, and never
 * write them as numbers.
 */
let optionSeq = 9000
/**
 * A name without a price is free: ['Ketchup'] becomes an option with price 0.
 */
const opts = (...list: Array<[string, number?]>) =>
  list.map(([name, price = 0]) => ({ id: ++optionSeq, name, price }))
/**
 * The rule is spread over the defaults, so a group states only what differs from an optional one
 * with min and max of 0. The options come last and win over any in the rule.
 */
const group = (
  id: number,
  name: string,
  mode: RawGroup['mode'],
  rule: Partial<RawGroup>,
  options: RawGroup['options'],
) => ({ id, name, mode, min: 0, max: 0, required: false, ...rule, options }) as RawGroup

/**
 * Sizes take consecutive ids from the base: sized(21, ...) with three sizes gives 21, 22 and 23.
 * The base must leave room before the next id in use, which is why dish numbers below have gaps.
 */
const sized = (base: number, ...names: Array<[string, number]>) =>
  names.map(([name, price], i) => ({ id: base + i, name, price }))

/**
 * Gives at most one of the two picture fields, to be spread into a dish; 'none' gives neither. The
 * seed matters only for photos.
 */
const look = (kind: ArtKind, how: 'photo' | 'art' | 'none', seed = 0) =>
  how === 'photo' ? { image: photoUrl(kind, seed) } : how === 'art' ? { art: artUrl(kind) } : {}

// Shared groups.
const burgerExtras = group(
  101,
  'Extras',
  'multiple',
  { max: 3 },
  opts(['Cheese', 80], ['Bacon', 150], ['Fried egg', 70], ['Avocado', 90], ['Jalapeños', 50]),
)
/**
 * One object shared by several burgers, like the other groups in this part. Changing it at run
 * time would change each dish that uses it.
 */
const doneness = group(
  102,
  'How cooked',
  'one',
  { required: true },
  opts(['Medium'], ['Medium well'], ['Well done']),
)
const burgerSauce = group(
  103,
  'Sauces',
  'custom',
  { description: 'On the side' },
  opts(['Ketchup'], ['Mayo'], ['Chilli', 20], ['BBQ', 30]),
)
const chipsSwap = group(
  104,
  'Side',
  'one',
  { required: true },
  opts(['Chips'], ['Masala chips', 50], ['Coleslaw'], ['Garden salad', 40]),
)
/**
 * Makes new options on each call, so Sprite with the meal deal and Sprite as a soda have different
 * ids. Each call needs a group id of its own: 106, 114 and 117 are used. The cast keeps each name
 * a one-element tuple, which opts expects, rather than a string array.
 */
const flavour = (id: number, ...names: string[]) =>
  group(id, 'Flavour', 'one', { required: true }, opts(...names.map((n) => [n] as [string])))
/**
 * The empty rule leaves it optional, so a guest may go without a dip.
 */
const chickenSauce = group(
  105,
  'Dip',
  'one',
  {},
  opts(['Peri-peri'], ['Garlic mayo'], ['Honey mustard'], ['Sweet chilli']),
)

/**
 * Builds both groups anew for each size, because the price of an extra grows with the pizza.
 * sizeBase must be the base given to sized for the same dish, or the keys won't match its size
 * ids. scale makes the extras of one pizza dearer.
 */
function pizzaGroups(sizeBase: number, scale: number): Record<string, RawGroup[]> {
  const out: Record<string, RawGroup[]> = {}
  ;['Small', 'Medium', 'Large'].forEach((_, i) => {
    // With scale 1.1 the third factor is 1.8 × 1.1 = 1.98, so a stuffed crust costs 150 × 1.98 =
    // 297. Prices are rounded to whole amounts where they are used.
    const f = [1, 1.4, 1.8][i] * scale
    // Group ids depend on the size's position, not on the pizza: 200 to 202 for crusts and 210 to
    // 212 for toppings. The options inside still have ids of their own for each pizza and size.
    out[String(sizeBase + i)] = [
      group(
        200 + i,
        'Crust',
        'one',
        { required: true },
        opts(['Classic hand-tossed'], ['Thin & crispy'], ['Stuffed crust', Math.round(150 * f)]),
      ),
      group(
        210 + i,
        'Extra toppings',
        'multiple',
        { max: 3 },
        opts(
          ['Mushrooms', Math.round(80 * f)],
          ['Olives', Math.round(80 * f)],
          ['Peppers', Math.round(60 * f)],
          ['Extra cheese', Math.round(120 * f)],
          ['Chicken', Math.round(150 * f)],
        ),
      ),
    ]
  })
  return out
}

/**
 * Filled by dish() as the module loads, so it has to stand above the first call. Keys are dish
 * ids.
 */
export const demoDetails: Record<number, RawDetails> = {}
const dishes: RawDish[] = []
// What the basket suggests next to the dishes of a category.
const pairsOf: Record<number, number[]> = {
  1: [143, 164, 140],
  2: [164, 144],
  3: [140, 164],
  4: [128, 165, 164],
}
/**
 * Registers a dish in menu order and files its details under the same id. Ids must be unique: a
 * repeated one would replace the earlier dish's details.
 */
function dish(d: RawDish, details?: RawDetails): void {
  // Leaves out the dish itself: Chapati (128) is on the list of its own category and ends up with
  // 165 and 164. Categories without a list get an empty array.
  const pairs = (pairsOf[d.cat_id] ?? []).filter((id) => id !== d.id)
  // Order matters here. token and pairs come before the dish, so a dish may set its own;
  // hasChoices comes after, so details always turn it on.
  dishes.push({ token: `tok-${d.id}`, pairs, ...d, ...(details ? { hasChoices: true } : {}) })
  if (details) demoDetails[d.id] = details
}

// Burgers
dish(
  {
    id: 1,
    cat_id: 1,
    name: 'Classic Beef Burger',
    description:
      'Flame-grilled beef patty, lettuce, tomato, pickles and house sauce in a toasted brioche bun.',
    sizes: sized(11, ['Single', 650], ['Double', 900]),
    ...look('burger', 'photo', 1),
  },
  { choices: [doneness, burgerExtras, burgerSauce] },
)
dish(
  {
    id: 2,
    cat_id: 1,
    name: 'Cheese Burger',
    description: 'Beef patty with melted cheddar, onions and mustard.',
    price: 720,
    ...look('burger', 'photo', 2),
  },
  { choices: [doneness, burgerExtras] },
)
dish(
  {
    id: 3,
    cat_id: 1,
    name: 'Crispy Chicken Burger',
    description: 'Buttermilk fried chicken, slaw and garlic mayo.',
    price: 690,
    ...look('chicken', 'photo', 3),
  },
  { choices: [chickenSauce, burgerExtras] },
)
// Without a second argument there is no entry in demoDetails and no hasChoices.
dish({
  id: 4,
  cat_id: 1,
  name: 'Veggie Bean Burger',
  description: 'Spiced bean patty, avocado and chilli jam.',
  price: 600,
  ...look('burger', 'art'),
})
dish(
  {
    id: 5,
    cat_id: 1,
    name: 'BBQ Bacon Stack',
    description: 'Two patties, smoked bacon, onion rings and BBQ sauce.',
    price: 1150,
    ...look('burger', 'photo', 4),
  },
  { choices: [doneness, burgerSauce] },
)
dish({
  id: 6,
  cat_id: 1,
  name: 'Kids Mini Burger',
  description: 'A small beef burger with a few chips.',
  price: 450,
  ...look('burger', 'art'),
})
dish(
  {
    id: 7,
    cat_id: 1,
    name: 'Burger Meal Deal',
    description: 'Any classic burger with a side and a soda.',
    price: 950,
    ...look('burger', 'photo', 5),
  },
  { choices: [doneness, chipsSwap, flavour(106, 'Coca-Cola', 'Fanta Orange', 'Sprite', 'Stoney Tangawizi')] },
)

// Pizza
const margherita = pizzaGroups(21, 1)
/**
 * Takes the groups of size 22, the medium one. Each size has its own option ids, so the usual
 * order must be built from the groups of the size it names.
 */
const [margCrust, margToppings] = margherita['22']
// The usual adds up to 1280: 1000 for medium, nothing for the thin crust, 168 for extra cheese
// (120 × 1.4) and 112 for mushrooms (80 × 1.4). Options are picked by position, so reordering the
// toppings in pizzaGroups would change this order silently.
dish(
  {
    id: 20,
    cat_id: 2,
    name: 'Margherita',
    description: 'Tomato, mozzarella and fresh basil on a stone-baked base.',
    sizes: sized(21, ['Small', 700], ['Medium', 1000], ['Large', 1350]),
    ...look('pizza', 'photo', 1),
    // The way most guests order it: medium, thin crust, extra cheese and mushrooms.
    usual: {
      size_id: 22,
      choices: [
        { subcat_id: margCrust.id, sub_item_ids: [margCrust.options[1].id] },
        {
          subcat_id: margToppings.id,
          sub_item_ids: [margToppings.options[3].id, margToppings.options[0].id],
        },
      ],
    },
  },
  { choicesBySize: margherita },
)
dish(
  {
    id: 30,
    cat_id: 2,
    name: 'Pepperoni',
    description: 'Spicy pepperoni and mozzarella.',
    sizes: sized(31, ['Small', 850], ['Medium', 1200], ['Large', 1550]),
    ...look('pizza', 'photo', 2),
  },
  { choicesBySize: pizzaGroups(31, 1) },
)
// The extras cost a tenth more than on the other pizzas: a stuffed crust on the small one is 165
// instead of 150.
dish(
  {
    id: 40,
    cat_id: 2,
    name: 'BBQ Chicken',
    description: 'Grilled chicken, red onion and smoky BBQ sauce.',
    sizes: sized(41, ['Small', 900], ['Medium', 1250], ['Large', 1600]),
    ...look('pizza', 'photo', 3),
  },
  { choicesBySize: pizzaGroups(41, 1.1) },
)
dish(
  {
    id: 50,
    cat_id: 2,
    name: 'Hawaiian',
    description: 'Ham and pineapple.',
    sizes: sized(51, ['Small', 850], ['Medium', 1150], ['Large', 1500]),
    ...look('pizza', 'art'),
  },
  { choicesBySize: pizzaGroups(51, 1) },
)
dish(
  {
    id: 60,
    cat_id: 2,
    name: 'Veggie Supreme',
    description: 'Peppers, mushrooms, olives, onion and sweetcorn.',
    sizes: sized(61, ['Small', 800], ['Medium', 1100], ['Large', 1450]),
    ...look('pizza', 'art'),
  },
  { choicesBySize: pizzaGroups(61, 1) },
)
// Sizes but no details, and not available.
dish({
  id: 70,
  cat_id: 2,
  name: 'Meat Feast',
  description: 'Beef, pepperoni, sausage and bacon.',
  sizes: sized(71, ['Small', 1000], ['Medium', 1400], ['Large', 1800]),
  available: false,
  ...look('pizza', 'photo', 4),
})
dish(
  {
    id: 80,
    cat_id: 2,
    name: 'Four Cheese',
    description: 'Mozzarella, cheddar, feta and parmesan.',
    sizes: sized(81, ['Medium', 1250], ['Large', 1650]),
    ...look('pizza', 'art'),
  },
  { choicesBySize: pizzaGroups(81, 1) },
)

// Chicken
dish(
  {
    id: 90,
    cat_id: 3,
    name: 'Quarter Chicken & Chips',
    description: 'Flame-grilled quarter chicken with chips and kachumbari.',
    price: 750,
    ...look('chicken', 'photo', 1),
  },
  {
    choices: [
      group(
        107,
        'Basting',
        'one',
        { required: true },
        opts(['Lemon & herb'], ['Mild peri-peri'], ['Hot peri-peri'], ['Extra hot']),
      ),
      chipsSwap,
    ],
  },
)
// A minimum and maximum of 2 describe a choice of exactly two sides, one of which costs 50 more.
dish(
  {
    id: 91,
    cat_id: 3,
    name: 'Half Chicken',
    description: 'Half a grilled chicken, your choice of basting.',
    price: 1200,
    ...look('chicken', 'photo', 2),
  },
  {
    choices: [
      group(
        108,
        'Basting',
        'one',
        { required: true },
        opts(['Lemon & herb'], ['Mild peri-peri'], ['Hot peri-peri']),
      ),
      group(
        109,
        'Two sides',
        'multiple',
        { min: 2, max: 2 },
        opts(['Chips'], ['Rice'], ['Ugali'], ['Coleslaw'], ['Garden salad', 50]),
      ),
    ],
  },
)
// The sizes take ids 93 and 94, which is why the next dish is 95. The sauces are the same for both
// sizes, so plain choices are enough.
dish(
  {
    id: 92,
    cat_id: 3,
    name: 'Chicken Wings',
    description: 'Crispy wings tossed in your sauce.',
    sizes: sized(93, ['6 pieces', 650], ['12 pieces', 1150]),
    ...look('chicken', 'art'),
  },
  {
    choices: [
      group(
        110,
        'Sauce',
        'one',
        { required: true },
        opts(['Buffalo'], ['Honey garlic'], ['BBQ'], ['Lemon pepper']),
      ),
    ],
  },
)
dish(
  {
    id: 95,
    cat_id: 3,
    name: 'Chicken Strips',
    description: 'Four tender strips with a dip.',
    price: 620,
    ...look('chicken', 'art'),
  },
  { choices: [chickenSauce] },
)
dish({
  id: 96,
  cat_id: 3,
  name: 'Chicken Shawarma',
  description: 'Marinated chicken, garlic sauce and pickles rolled in flatbread.',
  sizes: sized(97, ['Regular', 550], ['Large', 750]),
  ...look('shawarma', 'photo', 1),
})
// Has no picture of either sort, so a tile must manage without one.
dish({
  id: 99,
  cat_id: 3,
  name: 'Peri-Peri Livers',
  description: 'Pan-fried livers in a hot peri-peri sauce with bread.',
  price: 580,
})
dish({
  id: 100,
  cat_id: 3,
  name: 'Chicken Wrap',
  description: 'Grilled chicken, lettuce and mayo in a tortilla.',
  price: 600,
  ...look('shawarma', 'art'),
})

// Local favourites
dish(
  {
    id: 120,
    cat_id: 4,
    name: 'Nyama Choma',
    description: 'Goat roasted over charcoal, served with kachumbari and ugali.',
    sizes: sized(121, ['½ kg', 1100], ['1 kg', 2000]),
    ...look('nyamachoma', 'photo', 1),
  },
  {
    choices: [group(111, 'With', 'one', { required: true }, opts(['Ugali'], ['Chips', 50], ['Mukimo', 80]))],
  },
)
dish({
  id: 125,
  cat_id: 4,
  name: 'Beef Pilau',
  description: 'Spiced rice cooked with tender beef, served with kachumbari.',
  price: 650,
  ...look('rice', 'photo', 2),
})
dish({
  id: 126,
  cat_id: 4,
  name: 'Ugali & Sukuma',
  description: 'Maize meal with sautéed greens.',
  price: 350,
  ...look('plate', 'art'),
})
dish(
  {
    id: 127,
    cat_id: 4,
    name: 'Whole Tilapia Fry',
    description: 'Lake Victoria tilapia, deep-fried, with ugali and greens.',
    price: 1300,
    ...look('fish', 'photo', 1),
  },
  { choices: [group(112, 'Style', 'one', { required: true }, opts(['Fried'], ['Wet fry', 100]))] },
)
// The first suggestion beside the other local favourites, through pairsOf; changing its id means
// changing it there too.
dish({ id: 128, cat_id: 4, name: 'Chapati', description: 'Soft layered flatbread.', price: 50 })
dish({
  id: 129,
  cat_id: 4,
  name: 'Mandazi (3)',
  description: 'Lightly sweet fried dough, fresh this morning.',
  price: 90,
})
dish({
  id: 130,
  cat_id: 4,
  name: 'Githeri',
  description: 'Maize and beans stewed with tomatoes and onion.',
  price: 300,
  ...look('rice', 'art'),
})
// The angle brackets, ampersand and tags are plain text and belong on screen as written. Inserted
// as HTML, "<special>" would vanish from the name and "ask" would turn bold.
dish({
  id: 131,
  cat_id: 4,
  name: "Mama's <special> stew",
  description: 'Beef & potato stew — <b>ask</b> for extra chapati.',
  price: 550,
  ...look('plate', 'art'),
})

// Sides
dish({
  id: 140,
  cat_id: 5,
  name: 'Chips',
  description: 'Golden, crispy and salted.',
  sizes: sized(141, ['Regular', 200], ['Large', 300]),
  ...look('chips', 'photo', 1),
})
dish({
  id: 143,
  cat_id: 5,
  name: 'Masala Chips',
  description: 'Chips tossed in a tangy masala sauce.',
  price: 300,
  ...look('chips', 'art'),
})
// Has no description, so that field cannot be counted on.
dish({ id: 144, cat_id: 5, name: 'Coleslaw', price: 150, ...look('salad', 'art') })
dish({
  id: 145,
  cat_id: 5,
  name: 'Kachumbari',
  description: 'Tomato, onion and coriander.',
  price: 120,
  ...look('salad', 'art'),
})
dish(
  {
    id: 146,
    cat_id: 5,
    name: 'Garden Salad',
    description: 'Leaves, cucumber, tomato and a lemon dressing.',
    price: 350,
    ...look('salad', 'photo', 2),
  },
  {
    choices: [
      group(
        113,
        'Add protein',
        'one',
        {},
        opts(['Grilled chicken', 200], ['Boiled egg', 60], ['Avocado', 90]),
      ),
    ],
  },
)
dish({ id: 147, cat_id: 5, name: 'Onion Rings', price: 250, available: false, ...look('chips', 'art') })

// Drinks
dish({
  id: 160,
  cat_id: 6,
  name: 'Fresh Passion Juice',
  description: 'Squeezed to order.',
  sizes: sized(161, ['Glass', 200], ['Jug', 550]),
  ...look('juice', 'photo', 1),
})
dish({
  id: 163,
  cat_id: 6,
  name: 'Mango Smoothie',
  description: 'Mango, yoghurt and honey.',
  price: 350,
  ...look('juice', 'art'),
})
// Suggested with all four categories that have pairs. Its flavour is required, so adding it from a
// suggestion still involves a choice.
dish(
  { id: 164, cat_id: 6, name: 'Soda 500 ml', price: 120, ...look('juice', 'art') },
  {
    choices: [
      flavour(114, 'Coca-Cola', 'Coke Zero', 'Fanta Orange', 'Fanta Passion', 'Sprite', 'Stoney Tangawizi'),
    ],
  },
)
dish({ id: 165, cat_id: 6, name: 'Mineral Water', description: '500 ml, still.', price: 80 })
// The milk prices are the same for both sizes, 167 and 168.
dish(
  {
    id: 166,
    cat_id: 6,
    name: 'Café Latte',
    description: 'Double shot of Kenyan AA espresso with steamed milk.',
    sizes: sized(167, ['Regular', 280], ['Large', 350]),
    ...look('coffee', 'photo', 1),
  },
  {
    choices: [
      group(
        115,
        'Milk',
        'one',
        { required: true },
        opts(['Whole milk'], ['Oat milk', 60], ['Almond milk', 60]),
      ),
      group(
        116,
        'Extras',
        'custom',
        { max: 2 },
        opts(['Extra shot', 80], ['Vanilla syrup', 50], ['Caramel syrup', 50]),
      ),
    ],
  },
)
dish({
  id: 169,
  cat_id: 6,
  name: 'Dawa Tea',
  description: 'Lemon, ginger and honey.',
  price: 220,
  ...look('coffee', 'art'),
})
dish(
  {
    id: 170,
    cat_id: 6,
    name: 'Milkshake',
    description: 'Thick and cold, topped with cream.',
    price: 420,
    ...look('juice', 'photo', 3),
  },
  {
    choices: [
      flavour(117, 'Vanilla', 'Chocolate', 'Strawberry', 'Banana'),
      group(
        118,
        'Toppings',
        'multiple',
        {},
        opts(['Sprinkles', 30], ['Oreo crumbs', 50], ['Chocolate sauce', 40]),
      ),
    ],
  },
)
dish({
  id: 171,
  cat_id: 6,
  name: 'Kenyan Chai',
  description: 'Spiced milky tea.',
  price: 150,
  ...look('coffee', 'art'),
})

// Desserts
dish({
  id: 180,
  cat_id: 7,
  name: 'Chocolate Fudge Cake',
  description: 'Rich, moist and served warm.',
  price: 450,
  ...look('dessert', 'photo', 1),
})
// Two or three scoops, at least two being required; only pistachio costs extra.
dish(
  {
    id: 181,
    cat_id: 7,
    name: 'Ice Cream',
    description: 'Choose your scoops.',
    price: 300,
    ...look('dessert', 'art'),
  },
  {
    choices: [
      group(
        119,
        'Scoops',
        'multiple',
        { min: 2, max: 3, required: true },
        opts(['Vanilla'], ['Chocolate'], ['Strawberry'], ['Mango sorbet'], ['Pistachio', 50]),
      ),
    ],
  },
)
dish({
  id: 182,
  cat_id: 7,
  name: 'Fruit Salad',
  description: 'Pineapple, mango, pawpaw and passion.',
  price: 280,
  ...look('salad', 'art'),
})
dish({
  id: 183,
  cat_id: 7,
  name: 'Brownie Sundae',
  description: 'Warm brownie, vanilla ice cream, chocolate sauce.',
  price: 520,
  ...look('dessert', 'photo', 2),
})
dish({
  id: 184,
  cat_id: 7,
  name: 'Pancake Stack',
  description: 'Three pancakes with honey and banana.',
  price: 400,
  ...look('breakfast', 'art'),
})

/**
 * items is the very array that dish() fills, not a copy. Category ids must match the cat_id of the
 * dishes and the keys of pairsOf.
 */
export const demoMenu: RawMenu = {
  categories: [
    { id: 1, name: 'Burgers' },
    { id: 2, name: 'Pizza' },
    { id: 3, name: 'Chicken' },
    { id: 4, name: 'Local favourites' },
    { id: 5, name: 'Sides' },
    { id: 6, name: 'Drinks' },
    { id: 7, name: 'Desserts' },
  ],
  items: dishes,
}

/**
 * The kinds that bigMenu goes through for its photos, a part of ArtKind.
 */
const kinds: ArtKind[] = [
  'burger',
  'pizza',
  'chicken',
  'chips',
  'rice',
  'fish',
  'juice',
  'coffee',
  'dessert',
  'salad',
]

/** A menu of `count` dishes over `categories` categories, for trying the grid under load. */
export function bigMenu(
  count = 1000,
  categories = 30,
): { menu: RawMenu; details: Record<number, RawDetails> } {
  // Built separately from demoDetails, so the large menu leaves the small one's entries alone.
  const details: Record<number, RawDetails> = {}
  const items: RawDish[] = []
  for (let i = 0; i < count; i++) {
    // Goes round the 48 dishes again and again: index 48 is the first burger once more, named
    // "Classic Beef Burger 2".
    const base = dishes[i % dishes.length]
    // Starts far above the dish and size ids used earlier, so a copy is not mistaken for its
    // original.
    const id = 10000 + i
    // The base is spread first so that the fields after it win. Dishes are dealt out to categories
    // in turn: with 30 of them, index 30 is back in category 1. categories must be at least 1, as
    // a remainder by zero is NaN. The usual order is cleared, and every third dish gets a newly
    // made photo.
    items.push({
      ...base,
      id,
      cat_id: 1 + (i % categories),
      name: `${base.name} ${Math.floor(i / dishes.length) + 1}`,
      token: `tok-${id}`,
      usual: undefined,
      ...(i % 3 === 0 ? look(kinds[i % kinds.length], 'photo', i) : {}),
    })
    // The details are shared with the original dish, not copied, so treat them as read-only. A
    // base without details adds no entry, in step with the hasChoices flag copied above.
    if (demoDetails[base.id]) details[id] = demoDetails[base.id]
  }
  // Category names repeat with a number: after the seven names, index 7 is "Burgers 2", and the
  // last of 30 is "Pizza 5". Ids start at 1, matching the cat_id given to the dishes.
  return {
    menu: {
      categories: Array.from({ length: categories }, (_, i) => ({
        id: i + 1,
        name: `${demoMenu.categories[i % demoMenu.categories.length].name} ${Math.floor(i / demoMenu.categories.length) + 1}`,
      })),
      items,
    },
    details,
  }
}
