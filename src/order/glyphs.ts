/**
 * The builder's icon drawing for hosts that draw icons of their own: a side entry with nothing
 * else in it, so a screen that only draws icons does not load the builder's tables.
 */
export { glyphHref, holdGlyphFiles } from './ui/glyphSprite'
