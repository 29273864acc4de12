import Type, { type Static, type TSchema } from 'typebox';

/**
 * A value that is there in every answer but may be null. Written as `"type": [..., "null"]`
 * rather than `anyOf`, which the server's serialiser writes several times faster.
 */
export const Nullable = <T extends TSchema>(schema: T) => {
  const type = (schema as { type?: unknown }).type;
  return typeof type === 'string'
    ? Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] })
    : Type.Unsafe<Static<T> | null>(Type.Union([schema, Type.Null()]));
};

/** An id as the store's tables give it. */
export const Id = Type.Integer({ minimum: 1 });

/** A count or a whole figure; amounts of money and quantities are `Type.Number()`. */
export const Count = Type.Integer({ minimum: 0 });

/** A "#RRGGBB" colour the client paints with. */
export const Hex = Type.String({ pattern: '^#[0-9A-Fa-f]{6}$' });

/** An ISO time ("2027-03-01T09:00:00.000Z"). */
export const Time = Type.String();

/** Where a banner, a pop-up or a notification leads. */
export const LinkFields = {
  link_type: Type.String(),
  link_id: Nullable(Id),
  link_url: Type.String(),
  link_title: Type.String(),
};

/** A refusal as a form reads it: messages under the names of the fields. */
export const FieldErrors = Type.Record(Type.String(), Type.Array(Type.String()));

/** A refusal with one message and, where the client branches on it, a code. */
export const Refusal = Type.Object({ detail: Type.String(), code: Type.Optional(Type.String()) });
