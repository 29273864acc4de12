// Food and household glyphs for the generated pictures, from the Fluent Emoji Flat set (MIT
// licence, notice in THIRD-PARTY-NOTICES.md) as packaged in Iconify JSON. Only the glyphs named
// here are kept in memory; the set itself is read once, on the first picture that needs one.
import fs from 'node:fs';
import { createRequire } from 'node:module';

export const GLYPHS = [
  'avocado',
  'baby',
  'baby-bottle',
  'bacon',
  'bagel',
  'baguette-bread',
  'banana',
  'basket',
  'beans',
  'bell-pepper',
  'beverage-box',
  'bowl-with-spoon',
  'bread',
  'broom',
  'bubbles',
  'bucket',
  'butter',
  'canned-food',
  'carrot',
  'cheese-wedge',
  'chocolate-bar',
  'cooked-rice',
  'cookie',
  'croissant',
  'cucumber',
  'cup-with-straw',
  'cut-of-meat',
  'droplet',
  'ear-of-corn',
  'egg',
  'eggplant',
  'fish',
  'flatbread',
  'garlic',
  'glass-of-milk',
  'grapes',
  'green-apple',
  'herb',
  'high-voltage',
  'honey-pot',
  'hot-beverage',
  'hot-dog',
  'ice',
  'jar',
  'leafy-green',
  'lemon',
  'lotion-bottle',
  'mango',
  'mate',
  'moon-cake',
  'olive',
  'onion',
  'peanuts',
  'popcorn',
  'potato',
  'poultry-leg',
  'pretzel',
  'red-apple',
  'roll-of-paper',
  'salt',
  'sheaf-of-rice',
  'shopping-bags',
  'shopping-cart',
  'soap',
  'spaghetti',
  'sponge',
  'strawberry',
  'sunflower',
  't-shirt',
  'tangerine',
  'teacup-without-handle',
  'tomato',
  'tooth',
  'toothbrush',
] as const;
export type Glyph = (typeof GLYPHS)[number];

const KNOWN: ReadonlySet<string> = new Set(GLYPHS);

export function isGlyph(name: string): name is Glyph {
  return KNOWN.has(name);
}

export interface GlyphArt {
  /** SVG markup drawn in a box of width × height user units from the origin. */
  body: string;
  width: number;
  height: number;
}

interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
}

let loaded: Map<Glyph, GlyphArt> | undefined;

function load(): Map<Glyph, GlyphArt> {
  const require = createRequire(import.meta.url);
  const file = require.resolve('@iconify-json/fluent-emoji-flat/icons.json');
  const set = JSON.parse(fs.readFileSync(file, 'utf8')) as IconSet;
  const out = new Map<Glyph, GlyphArt>();
  for (const name of GLYPHS) {
    const icon = Object.hasOwn(set.icons, name) ? set.icons[name] : undefined;
    if (!icon) throw new Error(`glyph "${name}" is not in the Fluent Emoji Flat set`);
    out.set(name, {
      body: icon.body,
      width: icon.width ?? set.width ?? 16,
      height: icon.height ?? set.height ?? 16,
    });
  }
  return out;
}

export function glyphArt(name: Glyph): GlyphArt {
  loaded ??= load();
  const art = loaded.get(name);
  if (!art) throw new Error(`unknown glyph ${name}`);
  return art;
}
