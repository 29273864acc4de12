/**
 * An amount or quantity as the app writes it inside a sentence: between first-strong isolate
 * marks, as `inText` of app/src/lib/format.ts does, so expected texts can be spelled out.
 */
export const inText = (text: string | number): string => `\u2068${text}\u2069`;
