// Texts and small rules of the store reviews.

export const REVIEW_TEXTS = {
  title: 'آراء الزبائن',
  write: 'اكتب رأيك',
  invite: 'رأيك يهمنا! قيّم تجربتك مع نارديلو واكتب ملاحظتك',
  rateUs: 'قيّمنا',
  newTitle: 'كيف كانت تجربتك مع نارديلو؟',
  editTitle: 'عدّل رأيك',
  hint: 'اكتب ملاحظتك أو اقتراحك للمتجر (اختياري)',
  note: 'يظهر رأيك في التطبيق باسمك الأول بعد مراجعته',
  send: 'إرسال',
  sending: 'جارٍ الإرسال',
  thanks: 'شكراً لك!',
  yourRating: 'تقييمك',
  anonymous: 'زبون',
  sheet: 'رأيك بالمتجر',
} as const;

export const RATING_WORDS: Readonly<Record<number, string>> = {
  1: 'سيئ',
  2: 'مقبول',
  3: 'جيد',
  4: 'جيد جداً',
  5: 'ممتاز',
};

export const COMMENT_MAX = 500;

/** "4.6 (128)": the average with exactly one decimal and the count. */
export function averageText(average: number, count: number): string {
  return `${average.toFixed(1)} (${count})`;
}

/** The card's text for a review without a comment. */
export function ratingOutOf5(rating: number): string {
  return `تقييم ${rating} من 5`;
}

export function starsLabel(value: number): string {
  return `${Number.isInteger(value) ? value : value.toFixed(1)} من 5`;
}
