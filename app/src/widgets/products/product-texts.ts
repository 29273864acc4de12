// The texts of the product card and its cart controls.

export const SOLD_OUT_TEXT = 'نفدت الكمية';

export const OPTIONS_SUFFIX = ' خيارات';

export const KG = 'كغ';

// The cart buttons show only an icon; their names say which product they act on, so a list of
// cards does not read as a run of identical buttons.

export const addLabel = (name: string) => `أضف ${name} إلى السلة`;

export const plusLabel = (name: string) => `زد كمية ${name}`;

export const minusLabel = (name: string) => `أنقص كمية ${name}`;

export const removeLabel = (name: string) => `احذف ${name} من السلة`;
