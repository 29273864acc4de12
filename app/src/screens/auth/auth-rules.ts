// Texts and checks that the sign-in screens share.

export const PHONE_LABEL = 'رقم الموبايل';
export const PASSWORD_LABEL = 'كلمة المرور';
export const PASSWORD_SHORT = 'كلمة المرور 6 أحرف على الأقل';

/** Fewer than 6 characters (an empty field counts as 0), counted as the shopper sees them. */
export function passwordError(password: string): string | undefined {
  return [...password].length < 6 ? PASSWORD_SHORT : undefined;
}
