// The JSON both sides speak: the server answers with these schemas, the client reads these types.
export * from './fields.ts';
export * from './catalogue.ts';
export * from './shopper.ts';
