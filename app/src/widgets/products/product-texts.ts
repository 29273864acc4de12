// The texts of the product card and its cart controls.

export const SOLD_OUT_TEXT = 'نفدت الكمية';

export const OPTIONS_SUFFIX = ' خيارات';

export const KG = 'كغ';

export const ADD_LABEL = 'أضف إلى السلة';

export const PLUS_LABEL = 'زيادة الكمية';

export const MINUS_LABEL = 'إنقاص الكمية';

export const REMOVE_LABEL = 'حذف من السلة';
