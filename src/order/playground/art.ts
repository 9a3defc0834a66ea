// Drawn dish art for the playground: small SVGs as data URLs, so nothing comes over the network.
// An illustration's URL ends in a fragment naming its kind ("#art/pizza.svg") so it reads as the back office's art.

export type ArtKind =
  | 'pizza'
  | 'burger'
  | 'chicken'
  | 'chips'
  | 'shawarma'
  | 'nyamachoma'
  | 'rice'
  | 'fish'
  | 'breakfast'
  | 'juice'
  | 'coffee'
  | 'dessert'
  | 'salad'
  | 'plate'

/**
 * Each entry is only the inner markup, with no svg element of its own, drawn for a box of 120 by
 * 120 units. artUrl wraps it in exactly that box, while photoUrl scales it by .95, so it spans 114
 * units from x 24 to 138 of 160. Later shapes paint over earlier ones: pizza's crust circle of
 * radius 44 has to come before the cheese circle of radius 37. The joined pieces must stay
 * well-formed XML, since one unclosed g makes the whole picture fail to load. Avoid the id "g"
 * here, as photoUrl uses it for its gradient.
 */
const drawings: Record<ArtKind, string> = {
  pizza:
    '<circle cx="60" cy="62" r="44" fill="#d98b3a"/><circle cx="60" cy="62" r="37" fill="#f6c453"/>' +
    '<path d="M60 62 60 25M60 62 92 80M60 62 28 80" stroke="#d98b3a" stroke-width="2.5"/>' +
    '<g fill="#c8392b"><circle cx="48" cy="45" r="6"/><circle cx="74" cy="50" r="6"/><circle cx="62" cy="78" r="6"/>' +
    '<circle cx="40" cy="70" r="5"/><circle cx="82" cy="70" r="5"/></g>' +
    '<g fill="#3f8f3a"><circle cx="58" cy="54" r="2.5"/><circle cx="70" cy="66" r="2.5"/><circle cx="48" cy="62" r="2.5"/></g>',
  burger:
    '<path d="M22 56c0-22 17-34 38-34s38 12 38 34z" fill="#e49b3f"/>' +
    '<g fill="#fff3d6"><ellipse cx="46" cy="36" rx="3" ry="1.8"/><ellipse cx="62" cy="31" rx="3" ry="1.8"/><ellipse cx="76" cy="40" rx="3" ry="1.8"/><ellipse cx="56" cy="44" rx="3" ry="1.8"/></g>' +
    '<path d="M18 60q7-6 14 0t14 0 14 0 14 0 14 0 14 0v6H18z" fill="#5fae3e"/>' +
    '<path d="M26 66h68l-10 10H36z" fill="#f7c531"/>' +
    '<rect x="20" y="68" width="80" height="14" rx="7" fill="#6b3a22"/>' +
    '<path d="M22 86h76c0 9-8 14-17 14H39c-9 0-17-5-17-14z" fill="#e49b3f"/>',
  chicken:
    '<path d="M70 30c18 4 28 20 22 36S66 86 52 80 30 58 38 44s16-17 32-14z" fill="#c9772e"/>' +
    '<path d="M70 36c12 3 18 14 14 25" stroke="#e9a25a" stroke-width="5" fill="none" stroke-linecap="round"/>' +
    '<path d="M44 76 28 94" stroke="#f5ead8" stroke-width="9" stroke-linecap="round"/>' +
    '<circle cx="24" cy="94" r="6" fill="#f5ead8"/><circle cx="30" cy="100" r="6" fill="#f5ead8"/>',
  chips:
    '<g fill="#f7c948" stroke="#e0a82e" stroke-width="1.5"><rect x="34" y="18" width="9" height="50" rx="2" transform="rotate(-8 38 40)"/>' +
    '<rect x="48" y="12" width="9" height="56" rx="2"/><rect x="62" y="16" width="9" height="52" rx="2" transform="rotate(6 66 40)"/>' +
    '<rect x="75" y="22" width="9" height="46" rx="2" transform="rotate(12 80 44)"/><rect x="41" y="24" width="9" height="44" rx="2" transform="rotate(4 45 46)"/></g>' +
    '<path d="M28 50h64l-8 54H36z" fill="#d93a2b"/><path d="M40 62h40" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  shawarma:
    '<path d="M40 20h40l-14 84h-12z" fill="#f1d9a7"/><path d="M42 26h36l-4 22H46z" fill="#b5602c"/>' +
    '<path d="M46 34h28M45 42h30" stroke="#5fae3e" stroke-width="4" stroke-linecap="round"/>' +
    '<path d="M44 56h32l-9 48h-14z" fill="#fff" opacity=".85"/><path d="M48 64h24M50 74h20" stroke="#d7c3a0" stroke-width="2"/>',
  nyamachoma:
    '<ellipse cx="60" cy="78" rx="48" ry="16" fill="#7b4a2c" opacity=".25"/>' +
    '<path d="M14 40 106 86" stroke="#8a5a3a" stroke-width="3"/><path d="M14 62 106 102" stroke="#8a5a3a" stroke-width="3"/>' +
    '<g fill="#8b3f1f"><rect x="28" y="36" width="18" height="16" rx="5" transform="rotate(26 37 44)"/><rect x="52" y="48" width="18" height="16" rx="5" transform="rotate(26 61 56)"/>' +
    '<rect x="76" y="60" width="18" height="16" rx="5" transform="rotate(26 85 68)"/><rect x="30" y="60" width="18" height="15" rx="5" transform="rotate(24 39 67)"/>' +
    '<rect x="56" y="72" width="18" height="15" rx="5" transform="rotate(24 65 79)"/></g>' +
    '<g fill="#c8392b"><circle cx="48" cy="50" r="4"/><circle cx="72" cy="62" r="4"/><circle cx="50" cy="72" r="4"/></g>',
  rice:
    '<path d="M16 58h88c0 26-20 42-44 42S16 84 16 58z" fill="#2f7fa8"/>' +
    '<path d="M20 58c6-18 22-26 40-26s34 8 40 26z" fill="#e8cf98"/>' +
    '<g fill="#a8652f"><circle cx="44" cy="48" r="3"/><circle cx="60" cy="42" r="3"/><circle cx="74" cy="50" r="3"/><circle cx="54" cy="54" r="2.5"/><circle cx="82" cy="56" r="2.5"/></g>' +
    '<path d="M22 66h76" stroke="#5aa8cf" stroke-width="3"/>',
  fish:
    '<ellipse cx="60" cy="86" rx="50" ry="14" fill="#fff" opacity=".7"/>' +
    '<path d="M20 60c14-20 44-26 66-8l16-12v40l-16-12c-22 18-52 12-66-8z" fill="#d68b3c"/>' +
    '<circle cx="34" cy="56" r="4" fill="#3b2a1e"/><path d="M48 46c6 8 6 20 0 28M62 44c6 9 6 23 0 32" stroke="#b06a26" stroke-width="3" fill="none"/>' +
    '<circle cx="88" cy="84" r="7" fill="#f7e05a"/><path d="M30 84h22" stroke="#5fae3e" stroke-width="5" stroke-linecap="round"/>',
  breakfast:
    '<circle cx="60" cy="60" r="46" fill="#fff"/><circle cx="60" cy="60" r="46" fill="none" stroke="#e6dccf" stroke-width="3"/>' +
    '<path d="M34 48c6-14 28-16 34-2s-4 26-18 24-20-10-16-22z" fill="#fffaf0" stroke="#eee2cc"/><circle cx="50" cy="52" r="8" fill="#f5b82e"/>' +
    '<rect x="66" y="58" width="26" height="8" rx="4" fill="#b4532a" transform="rotate(-20 79 62)"/><rect x="64" y="72" width="26" height="8" rx="4" fill="#b4532a" transform="rotate(-10 77 76)"/>' +
    '<g fill="#c8392b"><circle cx="40" cy="78" r="5"/><circle cx="50" cy="84" r="5"/></g>',
  juice:
    '<path d="M36 26h48l-6 78H42z" fill="#fff" opacity=".9" stroke="#e4d6c4" stroke-width="2"/>' +
    '<path d="M39 44h42l-4.6 58H43.6z" fill="#f59a23"/><path d="M70 10 62 60" stroke="#d93a2b" stroke-width="4" stroke-linecap="round"/>' +
    '<circle cx="84" cy="30" r="13" fill="#f7c948" stroke="#e09b1f" stroke-width="2"/><path d="M84 17v26M71 30h26" stroke="#e09b1f" stroke-width="1.5"/>',
  coffee:
    '<ellipse cx="58" cy="94" rx="42" ry="9" fill="#e4d6c4"/><path d="M26 50h64v18c0 16-14 26-32 26S26 84 26 68z" fill="#fff" stroke="#e4d6c4" stroke-width="2"/>' +
    '<path d="M90 56h6a9 9 0 0 1 0 18h-8" fill="none" stroke="#e4d6c4" stroke-width="5"/><ellipse cx="58" cy="52" rx="30" ry="6" fill="#7a4a2a"/>' +
    '<path d="M50 52c4-3 12-3 16 0" stroke="#e8c9a3" stroke-width="3" fill="none" stroke-linecap="round"/>' +
    '<path d="M46 38c-4-6 4-10 0-16M60 38c-4-6 4-10 0-16M74 38c-4-6 4-10 0-16" stroke="#c9b7a3" stroke-width="3" fill="none" stroke-linecap="round"/>',
  dessert:
    '<path d="M22 76 98 52v34H22z" fill="#5b3222"/><path d="M22 76 98 52l-6-8-70 24z" fill="#f7e9d7"/>' +
    '<path d="M22 76h76v6H22z" fill="#f3c6d3"/><path d="M22 88h76" stroke="#8a4b33" stroke-width="4"/>' +
    '<circle cx="80" cy="44" r="7" fill="#d9243d"/><path d="M80 37c2-5 6-7 10-7" stroke="#3f8f3a" stroke-width="2.5" fill="none"/>',
  salad:
    '<path d="M14 58h92c0 26-20 42-46 42S14 84 14 58z" fill="#f1ede4" stroke="#ddd3c3" stroke-width="2"/>' +
    '<g fill="#5fae3e"><circle cx="34" cy="54" r="12"/><circle cx="52" cy="46" r="13"/><circle cx="72" cy="48" r="12"/><circle cx="88" cy="56" r="10"/></g>' +
    '<g fill="#8bcf5a"><circle cx="44" cy="56" r="8"/><circle cx="66" cy="56" r="9"/></g>' +
    '<g fill="#d9363e"><circle cx="56" cy="58" r="6"/><circle cx="80" cy="60" r="5"/><circle cx="38" cy="62" r="5"/></g>',
  plate:
    '<ellipse cx="60" cy="86" rx="48" ry="12" fill="#e6dccf"/><path d="M20 82c0-24 18-42 40-42s40 18 40 42z" fill="#cfd6dc"/>' +
    '<path d="M32 70c4-12 14-20 26-22" stroke="#eef2f5" stroke-width="4" fill="none" stroke-linecap="round"/>' +
    '<circle cx="60" cy="36" r="6" fill="#aab4bd"/><rect x="14" y="80" width="92" height="6" rx="3" fill="#aab4bd"/>',
}

/**
 * The pair is read by position, dark first and light second. photoUrl puts the light colour at the
 * centre of its gradient and the dark one at the rim, so for pizza '#c1541f' glows in the middle
 * and fades to '#7a2e12'. Swapping a pair would light the edges and darken the dish. Illustrations
 * from artUrl don't use these colours. The Record type makes the compiler ask for a pair here, and
 * for a drawing above, whenever a kind is added.
 */
const backdrops: Record<ArtKind, [string, string]> = {
  pizza: ['#7a2e12', '#c1541f'],
  burger: ['#3a2418', '#8c4b24'],
  chicken: ['#5a2a12', '#b5561e'],
  chips: ['#7a5a10', '#d2a126'],
  shawarma: ['#3d2c1e', '#8a6a46'],
  nyamachoma: ['#2d1a12', '#6e3a22'],
  rice: ['#17405a', '#3b7aa0'],
  fish: ['#0f3d4a', '#2f7f8f'],
  breakfast: ['#6b4d12', '#d1a640'],
  juice: ['#7a3b06', '#f08a1c'],
  coffee: ['#2e1c12', '#6b4530'],
  dessert: ['#4a1c2a', '#a8455e'],
  salad: ['#1f4a1c', '#4f8f3a'],
  plate: ['#39424a', '#6d7a85'],
}

/**
 * The encoding is what keeps the picture whole: a raw "#" would begin the URL's fragment, so the
 * first colour such as #d98b3a would cut off the rest of the SVG. It becomes %23, and the percent
 * sign in cx="40%" becomes %25. Parentheses and single quotes are left as they are by
 * encodeURIComponent, and the drawings have rotate(...) in them, so a CSS url() that takes the
 * result needs quotes around it.
 */
const toUrl = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`

/** An illustration on a clear background, to sit on the tone of its kind. */
export function artUrl(kind: ArtKind): string {
  // The fragment is added after the encoding so that its "#" stays a real one; passed through
  // toUrl it would become part of the image data. For 'pizza' the result ends in
  // "%3C%2Fsvg%3E#art/pizza.svg". The fragment does not change what is drawn. With no seed
  // involved, a kind gives the same string on each call.
  return `${toUrl(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">${drawings[kind]}</svg>`)}#art/${kind}.svg`
}

/** A "photo": the dish large on a lit, dark table, filling a 4:3 frame. */
export function photoUrl(kind: ArtKind, seed = 0): string {
  // The order of the names must match the pairs in backdrops. The result has no "#art/" fragment,
  // unlike that of artUrl, so the two sorts of picture can be told apart by their URL alone. The
  // "slice" setting in the svg element makes the picture cover a frame of another shape by
  // cropping what sticks out, where the default would leave empty bands.
  const [dark, light] = backdrops[kind]
  // Moves the light sideways so that photos of one kind need not look the same. The remainder runs
  // from 0 to 4 for whole seeds from zero up, giving 40, 46, 52, 58 or 64 percent: seed 7 leaves
  // 2, so the light sits at 52. Seeds five apart, such as 1 and 6, give identical URLs for a kind.
  // The result depends on nothing but kind and seed, so a redraw gets the same picture.
  const x = 40 + (seed % 5) * 6
  return toUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120" preserveAspectRatio="xMidYMid slice">` +
      `<defs><radialGradient id="g" cx="${x}%" cy="35%" r="85%"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></radialGradient></defs>` +
      `<rect width="160" height="120" fill="url(#g)"/><ellipse cx="80" cy="100" rx="62" ry="12" fill="#000" opacity=".25"/>` +
      `<g transform="translate(24 4) scale(.95)">${drawings[kind]}</g></svg>`,
  )
}
