// Phone numbers as the client sends them: Syrian mobiles in national form "09xxxxxxxx", every other
// number in international form "+<country code><number>". The server applies the same cleaning as
// the client so that a number typed another way (spaces, Arabic-Indic digits, "00963…") still
// names the same account.

const ARABIC_INDIC = /[\u0660-\u0669]/g;
const PERSIAN = /[\u06F0-\u06F9]/g;

function cleanDigits(text: string): string {
  let t = text
    .trim()
    .replace(/[\s\-().]/g, '')
    .replace(ARABIC_INDIC, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(PERSIAN, (d) => String(d.charCodeAt(0) - 0x06f0));
  if (t.startsWith('00')) t = '+' + t.slice(2);
  return t;
}

export function normalizePhone(text: string): string {
  let t = cleanDigits(text);
  if (t.startsWith('+963')) t = '0' + t.slice(4).replace(/^0+/, '');
  else if (t.startsWith('963') && t.length === 12) t = '0' + t.slice(3);
  if (/^9\d{8}$/.test(t)) t = '0' + t;
  return t;
}

export function isValidPhone(text: string): boolean {
  return /^09\d{8}$/.test(text) || /^\+[1-9]\d{7,14}$/.test(text);
}

/** The canonical number, or null when the text is not a usable mobile number. */
export function canonicalPhone(text: string): string | null {
  const phone = normalizePhone(text);
  return isValidPhone(phone) ? phone : null;
}
