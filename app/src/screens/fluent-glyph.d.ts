/** A glyph of the Fluent Emoji Flat set, inlined at build time (see fluentGlyphs in vite.config.ts). */
declare module 'virtual:fluent-glyph/*' {
  const glyph: { body: string; width: number; height: number };
  export default glyph;
}
