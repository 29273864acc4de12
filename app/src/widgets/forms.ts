// The form parts of the pages behind sign-in (number entry, text and password fields). A barrel of
// their own, apart from index.ts: everything index.ts re-exports is a static dependency of the
// first screen and lands in its chunk, while these are needed only by pages that load lazily.
export * from './phone-field/phone.ts';
export * from './phone-field/phone-field.tsx';
export * from './text-field/text-field.tsx';
