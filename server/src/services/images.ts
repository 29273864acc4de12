// Pictures drawn by the server, so a fresh store has a picture for every product, category, brand,
// banner, basket and pop-up without any network. SVG with explicit width and height: browsers then
// report the intended pixel size, which the client measures for banners and pop-ups.
import { createHash } from 'node:crypto';
import { glyphArt, type Glyph } from './glyphs.ts';

/**
 * ArtKind is derived from this list, so a new name also needs a case in art(). That switch has no
 * default, and a name without a case would fall through and yield undefined instead of markup.
 */
export const ART = [
  'produce',
  'leaf',
  'carton',
  'wedge',
  'jar',
  'eggs',
  'tray',
  'loaf',
  'bag',
  'bottle',
  'box',
  'can',
  'bar',
  'bowl',
  'basket',
] as const;
export type ArtKind = (typeof ART)[number];

/**
 * A new kind needs an entry in IMAGE_SIZES and a case in renderImage, which has no default branch
 * either.
 */
export const IMAGE_KINDS = ['product', 'category', 'brand', 'banner', 'popup', 'bundle'] as const;
export type ImageKind = (typeof IMAGE_KINDS)[number];

/** Width × height of each kind: square tiles, wide banners (2.1:1), tall pop-ups (3:4). */
export const IMAGE_SIZES: Record<ImageKind, [number, number]> = {
  product: [600, 600],
  category: [400, 400],
  brand: [400, 400],
  banner: [1050, 500],
  popup: [600, 800],
  bundle: [680, 400],
};

/**
 * The family names are in single quotes because the list is written inside a double-quoted
 * font-family attribute; a double quote here would end that attribute early.
 */
const FONT = `'Readex Pro', 'Noto Sans Arabic', 'DejaVu Sans', Tahoma, Arial, sans-serif`;

/**
 * Turns the five XML special characters into decimal references, "&" into "&#38;" and "<" into
 * "&#60;", which holds in element text and in attributes. The single pass matters: a second one
 * would escape the ampersands the first produced.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface Rgb {
  r: number;
  g: number;
  b: number;
}

/**
 * Takes exactly six hex digits, with or without "#". Anything else, the three-digit short form
 * included, falls back to 0xff6a13 instead of throwing, so a bad colour still gives a picture.
 */
function parseHex(hex: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  const v = m?.[1] ? parseInt(m[1], 16) : 0xff6a13;
  // Each channel is one byte of the number: 0xff6a13 gives r 255, g 106 and b 19.
  return { r: (v >> 16) & 255, g: (v >> 8) & 255, b: v & 255 };
}

function toHex({ r, g, b }: Rgb): string {
  // Clamping and padding keep every channel at exactly two digits: 5 becomes "05", and 300 becomes
  // "ff". Without the padding parseHex would reject the result.
  const h = (n: number) =>
    Math.round(Math.min(255, Math.max(0, n)))
      .toString(16)
      .padStart(2, '0');
  return `#${h(r)}${h(g)}${h(b)}`;
}

/** Mix with white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  const c = parseHex(hex);
  // Each channel moves the fraction |amount| of its way to 255 or to 0. A channel of 106 becomes
  // 188 at 0.55 (106 + 149 × 0.55) and 69 at -0.35 (106 × 0.65).
  const t = amount >= 0 ? 255 : 0;
  const a = Math.abs(amount);
  return toHex({ r: c.r + (t - c.r) * a, g: c.g + (t - c.g) * a, b: c.b + (t - c.b) * a });
}

/**
 * Relative luminance from 0 (black) to 1 (white), used to choose between dark and light lettering.
 * Channels are made linear first, so a mid grey of 128 scores only about 0.22 and counts as dark.
 * Green weighs most: pure green scores 0.7152, pure blue 0.0722.
 */
function luminance(hex: string): number {
  const { r, g, b } = parseHex(hex);
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Cuts a text to at most `max` characters (whole user-perceived characters) with an ellipsis. */
function cut(text: string, max: number): string {
  // Splitting by grapheme keeps a letter together with its combining marks, and a multi-part emoji
  // whole, where cutting by string index could tear them apart.
  const chars = [...new Intl.Segmenter('ar', { granularity: 'grapheme' }).segment(text)].map(
    (s) => s.segment,
  );
  // The ellipsis counts towards the limit: with max 12, a text of 13 characters keeps its first 11
  // and gains "…".
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

/**
 * The text is centred on x and y is its baseline, not its middle. Pass raw text: it is escaped
 * here, and escaping it beforehand would show the references as letters.
 */
function label(
  text: string,
  x: number,
  y: number,
  size: number,
  color: string,
  weight = 700,
): string {
  // Drawings call this unconditionally, so an empty tag simply leaves the package unprinted.
  if (!text) return '';
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="middle" direction="rtl">${escapeXml(text)}</text>`;
}

/** A drawing in a 200 × 200 box. `tag` is printed on packages (a brand name). */
function art(kind: ArtKind, tint: string, tag: string): string {
  // Tones shared by the drawings below. The tag usually sits on near-white paper, so a tint with
  // luminance above 0.5 is darkened by 0.7 before it serves as lettering. Tags are cut to 12
  // characters, and those longer than 8 drop from size 16 to 13 to fit the label.
  const dark = shade(tint, -0.35);
  const light = shade(tint, 0.55);
  const paper = '#FFFDF8';
  const tagColor = luminance(tint) > 0.5 ? shade(tint, -0.7) : tint;
  const tagText = cut(tag, 12);
  const tagSize = tagText.length > 8 ? 13 : 16;
  switch (kind) {
    case 'produce':
      return `<circle cx="128" cy="118" r="46" fill="${shade(tint, -0.12)}"/>
<circle cx="92" cy="110" r="62" fill="${tint}"/>
<ellipse cx="72" cy="86" rx="18" ry="11" fill="#FFFFFF" opacity="0.35" transform="rotate(-30 72 86)"/>
<rect x="88" y="38" width="8" height="22" rx="4" fill="#6D4C41"/>
<path d="M96 50 C112 30 138 32 146 40 C132 56 112 58 96 50Z" fill="#43A047"/>`;
    case 'leaf':
      // SVG paints in document order, so the middle leaf comes after the two side leaves and
      // overlaps them.
      return `<path d="M100 180 L100 96" stroke="#2E7D32" stroke-width="6"/>
<ellipse cx="72" cy="84" rx="26" ry="52" fill="${tint}" transform="rotate(-24 72 84)"/>
<ellipse cx="128" cy="84" rx="26" ry="52" fill="${shade(tint, -0.15)}" transform="rotate(24 128 84)"/>
<ellipse cx="100" cy="70" rx="28" ry="58" fill="${shade(tint, 0.12)}"/>
<path d="M100 20 L100 128" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="3"/>`;
    case 'carton':
      return `<polygon points="58,62 100,30 142,62" fill="${dark}"/>
<rect x="58" y="62" width="84" height="118" rx="4" fill="${paper}"/>
<rect x="58" y="62" width="84" height="30" fill="${tint}"/>
<path d="M58 140 C80 126 120 152 142 136 L142 180 L58 180Z" fill="${light}"/>
<rect x="92" y="20" width="16" height="14" rx="2" fill="${tint}"/>
${label(tagText, 100, 122, tagSize, tagColor)}`;
    case 'wedge':
      // The cheese keeps its own yellows; the tint reaches only the tag under it.
      return `<polygon points="30,150 170,150 170,92 30,122" fill="#FFD54F"/>
<polygon points="30,122 170,92 150,60" fill="#FFE082"/>
<circle cx="70" cy="136" r="8" fill="#F9A825"/><circle cx="120" cy="124" r="11" fill="#F9A825"/>
<circle cx="152" cy="140" r="6" fill="#F9A825"/><circle cx="140" cy="86" r="5" fill="#FFCA28"/>
${label(tagText, 100, 178, tagSize, tagColor)}`;
    case 'jar':
      // The tag lies on the tinted band rather than on paper, hence white instead of tagColor.
      return `<rect x="62" y="36" width="76" height="22" rx="6" fill="${dark}"/>
<rect x="54" y="56" width="92" height="124" rx="22" fill="${paper}" stroke="${light}" stroke-width="4"/>
<rect x="54" y="96" width="92" height="46" fill="${tint}"/>
${label(tagText, 100, 125, tagSize, '#FFFFFF')}`;
    case 'eggs':
      return `<rect x="24" y="120" width="152" height="46" rx="12" fill="${shade(tint, 0.3)}"/>
<ellipse cx="62" cy="112" rx="24" ry="32" fill="#FFF3E0"/>
<ellipse cx="100" cy="104" rx="25" ry="34" fill="#FFE0B2"/>
<ellipse cx="138" cy="112" rx="24" ry="32" fill="#FFF3E0"/>
${label(tagText, 100, 152, tagSize, dark)}`;
    case 'tray':
      // The second full-size rectangle is a translucent film, so it has to follow the contents it
      // covers. The tag is written below the tray, which ends at y 160.
      return `<rect x="20" y="96" width="160" height="64" rx="18" fill="#ECEFF1"/>
<path d="M44 124 C40 92 84 74 112 84 C150 70 170 100 156 126 C146 146 60 150 44 124Z" fill="${tint}"/>
<path d="M70 108 C90 96 120 96 140 110" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="6" fill="none"/>
<rect x="20" y="96" width="160" height="64" rx="18" fill="#FFFFFF" opacity="0.18"/>
${label(tagText, 100, 186, tagSize, tagColor)}`;
    case 'loaf':
      return `<path d="M30 150 C20 90 60 60 100 60 C140 60 180 90 170 150Z" fill="#D7A15B"/>
<path d="M30 150 L170 150 L166 164 L34 164Z" fill="#B8834A"/>
<path d="M70 84 L60 120 M100 76 L94 122 M130 84 L128 120" stroke="#F3D19C" stroke-width="7" stroke-linecap="round"/>
${label(tagText, 100, 188, tagSize, tagColor)}`;
    case 'bag':
      return `<path d="M56 46 L144 46 L160 180 L40 180Z" fill="${tint}"/>
<path d="M56 46 L144 46 L140 62 L60 62Z" fill="${dark}"/>
<path d="M56 46 l8 -10 l8 10 l8 -10 l8 10 l8 -10 l8 10 l8 -10 l8 10 l8 -10 l8 10 l8 -10 l8 10" stroke="${dark}" stroke-width="4" fill="none"/>
<rect x="58" y="96" width="84" height="50" rx="10" fill="${paper}"/>
${label(tagText, 100, 127, tagSize, tagColor)}`;
    case 'bottle':
      return `<rect x="88" y="18" width="24" height="16" rx="3" fill="${dark}"/>
<path d="M90 34 L110 34 L112 60 C136 70 140 86 140 100 L140 170 C140 178 134 184 126 184 L74 184 C66 184 60 178 60 170 L60 100 C60 86 64 70 88 60Z" fill="${light}" stroke="${tint}" stroke-width="3"/>
<rect x="60" y="106" width="80" height="48" fill="${tint}"/>
<rect x="70" y="70" width="8" height="30" rx="4" fill="#FFFFFF" opacity="0.6"/>
${label(tagText, 100, 136, tagSize, '#FFFFFF')}`;
    case 'box':
      // The label panel is sheared to follow the front face. skewY(-10) lifts a point by x × tan
      // 10°, about 15 units at x 84, and the translate of 18 makes up for that. The tag is two
      // sizes smaller because this face is only 74 units wide.
      return `<polygon points="46,60 120,40 160,56 86,76" fill="${shade(tint, 0.2)}"/>
<polygon points="120,40 160,56 160,164 120,180" fill="${dark}"/>
<polygon points="46,60 120,40 120,180 46,164" fill="${tint}"/>
<rect x="54" y="100" width="60" height="36" rx="6" fill="${paper}" transform="skewY(-10) translate(0 18)"/>
${label(tagText, 84, 138, tagSize - 2, tagColor)}`;
    case 'can':
      return `<rect x="58" y="46" width="84" height="126" fill="${tint}"/>
<ellipse cx="100" cy="46" rx="42" ry="12" fill="#CFD8DC"/>
<ellipse cx="100" cy="172" rx="42" ry="12" fill="${dark}"/>
<rect x="58" y="88" width="84" height="44" fill="${paper}"/>
<rect x="66" y="52" width="8" height="110" fill="#FFFFFF" opacity="0.25"/>
${label(tagText, 100, 116, tagSize, tagColor)}`;
    case 'bar':
      // The tag is inside the rotated group, so it tilts with the wrapper, whose centre is x 137.
      return `<g transform="rotate(-14 100 110)">
<rect x="34" y="70" width="132" height="72" rx="6" fill="#6D4C41"/>
<path d="M40 76 h36 v28 h-36z M82 76 h36 v28 h-36z M40 110 h36 v28 h-36z M82 110 h36 v28 h-36z" fill="#8D6E63"/>
<rect x="104" y="66" width="66" height="80" rx="6" fill="${tint}"/>
${label(tagText, 137, 112, tagSize - 2, '#FFFFFF')}</g>`;
    case 'bowl':
      // The bowl is painted after the fruit so that its rim hides their lower edges.
      return `<circle cx="74" cy="104" r="16" fill="${tint}"/><circle cx="100" cy="96" r="18" fill="${shade(tint, -0.15)}"/>
<circle cx="128" cy="104" r="16" fill="${shade(tint, 0.15)}"/><circle cx="88" cy="84" r="13" fill="${shade(tint, 0.25)}"/>
<circle cx="114" cy="82" r="13" fill="${tint}"/>
<path d="M30 110 L170 110 C166 150 136 176 100 176 C64 176 34 150 30 110Z" fill="#8D6E63"/>
<path d="M44 122 L156 122" stroke="#A1887F" stroke-width="4"/>`;
    case 'basket':
      // All colours are fixed here: tint and tag have no effect on this drawing.
      return `<rect x="64" y="30" width="24" height="60" rx="6" fill="#43A047"/>
<circle cx="120" cy="62" r="26" fill="#E53935"/><path d="M96 70 C100 40 150 40 150 74Z" fill="#D7A15B"/>
<path d="M40 84 C40 20 160 20 160 84" stroke="#8D6E63" stroke-width="8" fill="none"/>
<path d="M24 84 L176 84 L158 176 L42 176Z" fill="#C98A4B"/>
<path d="M40 108 L160 108 M46 136 L154 136 M80 84 L86 176 M120 84 L114 176" stroke="#A86F36" stroke-width="5"/>`;
  }
}

/** Places a 200 × 200 drawing centred at (cx, cy) with the given size. */
function place(drawing: string, cx: number, cy: number, size: number): string {
  // The drawing is scaled first and then moved, so the offset is in canvas pixels. A size of 528
  // centred at 300 gives scale 2.64 and an offset of 36.
  const s = size / 200;
  return `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${s})">${drawing}</g>`;
}

/** Glyphs side by side, centred at (cx, cy), each `size` wide; the middle one a little larger. */
function placeGlyphs(glyphs: readonly Glyph[], cx: number, cy: number, size: number): string {
  // Centres are 0.82 of a size apart, so neighbouring boxes overlap slightly. Three glyphs of size
  // 155 around x 300 have their centres at 172.9, 300 and 427.1.
  const step = size * 0.82;
  const start = cx - (step * (glyphs.length - 1)) / 2;
  return glyphs
    .map((name, i) => {
      // The first call reads the glyph set from disk synchronously; later ones use the copy in
      // memory. The local name hides the art() function inside this callback.
      const art = glyphArt(name);
      // Only a row of exactly three has a middle glyph, which is also raised by 8% of the size.
      const middle = glyphs.length === 3 && i === 1;
      const box = middle ? size * 1.15 : size;
      // Scaling by the longer side fits the glyph into its box without distorting it.
      const s = box / Math.max(art.width, art.height);
      const x = start + step * i - (art.width * s) / 2;
      const y = cy - (art.height * s) / 2 - (middle ? size * 0.08 : 0);
      return `<g transform="translate(${round(x)} ${round(y)}) scale(${round(s)})">${art.body}</g>`;
    })
    .join('\n');
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The title is escaped here but the body is inserted as it is, so callers must escape any text
 * they put into it. The viewBox equals the pixel size, so one user unit is one pixel.
 */
function svg(width: number, height: number, body: string, title: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img"><title>${escapeXml(title)}</title>${body}</svg>`;
}

/**
 * Runs top to bottom, or corner to corner when vertical is false. The id must match the url(#…)
 * reference in the fill.
 */
function gradient(id: string, from: string, to: string, vertical = true): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * Not every kind reads every field: brand uses neither art nor glyphs, pop-up and bundle fall back
 * to the basket whatever art says, and tag is printed only on product and category drawings.
 */
export interface ImageSpec {
  kind: ImageKind;
  art: ArtKind;
  /** Main colour, #RRGGBB. */
  tint: string;
  /**
   * Written into the SVG title element for every kind, but visibly lettered only on brands and
   * banners.
   */
  title: string;
  subtitle?: string;
  /** Printed on packages (brand name). */
  tag?: string;
  /** Drawn instead of the art when given (up to three, side by side). */
  glyphs?: readonly Glyph[];
}

/**
 * Banner texts keep clear of the sides: when a text banner sits in the same carousel, the client
 * raises the height to 160 and the picture is cropped at its sides on narrow phones.
 */
const BANNER_TEXT_INSET = 120;

/**
 * The output depends on nothing but the picture and the glyph set, so equal input gives equal text
 * and etagOf a stable value.
 */
export function renderImage(picture: ImageSpec): string {
  const [w, h] = IMAGE_SIZES[picture.kind];
  const tint = picture.tint;
  const glyphs = picture.glyphs ?? [];
  switch (picture.kind) {
    case 'product':
    case 'category': {
      const bg = `<defs>${gradient('bg', shade(tint, 0.86), shade(tint, 0.7))}</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<circle cx="${w * 0.85}" cy="${h * 0.12}" r="${w * 0.22}" fill="#FFFFFF" opacity="0.35"/>
<circle cx="${w * 0.1}" cy="${h * 0.9}" r="${w * 0.16}" fill="#FFFFFF" opacity="0.25"/>
<ellipse cx="${w / 2}" cy="${h * 0.86}" rx="${w * 0.3}" ry="${h * 0.04}" fill="#000000" opacity="0.08"/>`;
      // Glyphs shrink as their number grows: on a 600 canvas one is 372 wide, two are 232.5 each
      // and three are 155.
      const drawing = glyphs.length
        ? placeGlyphs(glyphs, w / 2, h * 0.5, (w * 0.62) / Math.max(1, glyphs.length * 0.8))
        : place(art(picture.art, tint, picture.tag ?? ''), w / 2, h * 0.5, w * 0.88);
      return svg(w, h, bg + drawing, picture.title);
    }
    case 'brand': {
      const text = cut(picture.title, 14);
      // Up to 5 units of length get size 76, 6 to 9 get 60, and longer names 44. This length
      // counts UTF-16 units, so combining marks count too.
      const size = text.length > 9 ? 44 : text.length > 5 ? 60 : 76;
      const ink = luminance(tint) > 0.45 ? shade(tint, -0.75) : '#FFFFFF';
      // The baseline is placed 0.35 of the font size below the centre, which makes the name look
      // vertically centred.
      const body = `<defs>${gradient('bg', shade(tint, 0.1), shade(tint, -0.2), false)}</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.4}" fill="none" stroke="${ink}" stroke-opacity="0.25" stroke-width="6"/>
${label(text, w / 2, h / 2 + size * 0.35, size, ink, 800)}`;
      return svg(w, h, body, picture.title);
    }
    case 'banner': {
      const ink = luminance(tint) > 0.45 ? '#22163A' : '#FFFFFF';
      // Cut before escaping: the other way round, the cut could fall inside a character reference
      // and break the markup.
      const title = cut(picture.title, 22);
      const sub = cut(picture.subtitle ?? '', 34);
      // With direction rtl, the anchor "start" is the right-hand end, so both lines run leftwards
      // from x 930 towards the picture centred at x 210. Only the first glyph is drawn.
      const body = `<defs>${gradient('bg', shade(tint, 0.08), shade(tint, -0.25), false)}</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<circle cx="${w * 0.2}" cy="${h * 0.5}" r="${h * 0.42}" fill="#FFFFFF" opacity="0.18"/>
<circle cx="${w * 0.95}" cy="${h * 0.05}" r="${h * 0.3}" fill="#FFFFFF" opacity="0.12"/>
${glyphs.length ? placeGlyphs(glyphs.slice(0, 1), w * 0.2, h * 0.5, h * 0.56) : place(art(picture.art, shade(tint, 0.15), ''), w * 0.2, h * 0.5, h * 0.72)}
<text x="${w - BANNER_TEXT_INSET}" y="${h * 0.45}" font-family="${FONT}" font-size="64" font-weight="800" fill="${ink}" text-anchor="start" direction="rtl">${escapeXml(title)}</text>
<text x="${w - BANNER_TEXT_INSET}" y="${h * 0.45 + 70}" font-family="${FONT}" font-size="34" font-weight="500" fill="${ink}" opacity="0.9" text-anchor="start" direction="rtl">${escapeXml(sub)}</text>`;
      return svg(w, h, body, picture.title);
    }
    // A single glyph is half the width, 300; with several each is 180, so that a row of three
    // stays inside the canvas.
    case 'popup': {
      // The pop-up writes its title, text and button under the picture: none of them here.
      const drawing = glyphs.length
        ? placeGlyphs(glyphs, w / 2, h * 0.5, glyphs.length > 1 ? w * 0.3 : w * 0.5)
        : place(art('basket', tint, ''), w / 2, h * 0.5, w * 0.7);
      const body = `<defs>${gradient('bg', shade(tint, 0.15), shade(tint, -0.3))}</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<circle cx="${w * 0.5}" cy="${h * 0.5}" r="${w * 0.42}" fill="#FFFFFF" opacity="0.12"/>
<circle cx="${w * 0.15}" cy="${h * 0.12}" r="40" fill="#FFC233" opacity="0.9"/>
<circle cx="${w * 0.86}" cy="${h * 0.2}" r="24" fill="#FF6A13" opacity="0.9"/>
<circle cx="${w * 0.8}" cy="${h * 0.86}" r="30" fill="#FFC233" opacity="0.5"/>
${drawing}`;
      return svg(w, h, body, picture.title);
    }
    case 'bundle': {
      const body = `<defs>${gradient('bg', shade(tint, 0.7), shade(tint, 0.35), false)}</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<circle cx="${w * 0.8}" cy="${h * 0.2}" r="${h * 0.35}" fill="#FFFFFF" opacity="0.3"/>
${glyphs.length ? placeGlyphs(glyphs, w / 2, h * 0.52, h * 0.7) : place(art('basket', tint, ''), w / 2, h * 0.52, h * 0.86)}`;
      return svg(w, h, body, picture.title);
    }
  }
}

/** A strong validator for a rendered picture. */
export function etagOf(content: string): string {
  // The quotes are part of the ETag syntax, and the lack of a W/ prefix marks it as strong. 22
  // base64url characters keep 132 of the hash's 160 bits.
  return `"${createHash('sha1').update(content).digest('base64url').slice(0, 22)}"`;
}
