// The profile's small rules, kept apart from the view so they read (and test) on their own.
import { config } from '../../config.ts';

export const STORE_FALLBACK = {
  name: 'نارديلو',
  slogan: 'كل احتياجاتك في مكان واحد',
  city: 'نوفاريا',
} as const;

/** The first character the shopper sees of a name (a whole grapheme), or "؟" for no name. */
export function initialOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '؟';
  const segmenter = new Intl.Segmenter('ar', { granularity: 'grapheme' });
  const first = segmenter.segment(trimmed)[Symbol.iterator]().next();
  return first.done ? '؟' : first.value.segment;
}

/**
 * The click-to-chat address of the store's WhatsApp number: a national number loses its one
 * leading 0 to Syria's 963; any other number is appended as the store wrote it.
 */
export function whatsappUrl(number: string, base: string = config.whatsappBase): string {
  const international = number.startsWith('0') ? `963${number.slice(1)}` : number;
  return `${base}${international}`;
}

/** The store tile's line under the name: slogan and city, each as the settings give them. */
export function storeSubtitle(slogan: string, city: string): string {
  return `${slogan} — ${city}`;
}
