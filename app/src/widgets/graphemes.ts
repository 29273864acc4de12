// Counting text as the shopper sees it: one user-perceived character (a letter with its marks,
// an emoji made of several code points, a flag) counts once, as a phone's character counter does.

// Made on first use: making one loads the text-breaking data, which costs a start-up a frame or
// more when the module is first run.
let made: Intl.Segmenter | undefined;
const segmenter = {
  segment: (text: string) =>
    (made ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text),
};

export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n += 1;
  return n;
}

/** The first whole character of the text, or "" for an empty text. */
export function firstGrapheme(text: string): string {
  for (const s of segmenter.segment(text)) return s.segment;
  return '';
}

/** The text cut to at most `max` characters; typing or pasting past the limit keeps the start. */
export function limitGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}
