// Links handed to other applications (the update page, "url" in-app links, the developer's site,
// the store's telephone). Their text often comes from the server, so only schemes that cannot run
// code in our origin leave the app.

// Whitespace, control, zero-width and direction marks: browsers strip or ignore some of them while
// parsing, which is how "java\tscript:" and friends slip past a naive scheme check.
const HIDDEN_CHARACTERS = /[\s\p{Cc}\p{Cf}]/u;

export interface OpenOptions {
  /** Lets "tel:" links through to the dialler (the store's telephone). */
  allowTel?: boolean;
}

/** The parsed URL when the text is safe to open, else undefined. */
export function safeExternalUrl(text: unknown, options: OpenOptions = {}): URL | undefined {
  if (typeof text !== 'string' || text === '' || HIDDEN_CHARACTERS.test(text)) return undefined;
  let url: URL;
  try {
    // No base: a relative text has no scheme to trust and is refused.
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return url;
  if (url.protocol === 'tel:' && options.allowTel === true && url.pathname !== '') return url;
  return undefined;
}

/**
 * Opens an http(s) link in a new browsing context that cannot reach back into the app, or a
 * "tel:" link in the dialler when allowed. Returns false, opening nothing, for anything else.
 */
export function openExternal(text: string, options: OpenOptions = {}): boolean {
  const url = safeExternalUrl(text, options);
  if (url === undefined) return false;
  if (url.protocol === 'tel:') {
    globalThis.open(url.href, '_self');
  } else {
    globalThis.open(url.href, '_blank', 'noopener,noreferrer');
  }
  return true;
}
