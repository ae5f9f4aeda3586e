import { Type, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * Every answer is `{ code, msg, data }` with `data` an object. The members of `data` are optional
 * in the schema because a refusal carries `{}`; the records inside them are complete.
 */
export function Envelope<T extends TProperties>(data: T) {
  return Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Partial(Type.Object(data)),
  });
}

export const EmptyEnvelope = Envelope({});

/** The twelve members of a page of a longer result. */
export function Paged<T extends TSchema>(item: T) {
  return Type.Object({
    current_page: Type.Integer(),
    data: Type.Array(item),
    first_page_url: Type.String(),
    from: Type.Union([Type.Integer(), Type.Null()]),
    last_page: Type.Integer(),
    last_page_url: Type.String(),
    next_page_url: Type.Union([Type.String(), Type.Null()]),
    path: Type.String(),
    per_page: Type.Integer(),
    prev_page_url: Type.Union([Type.String(), Type.Null()]),
    to: Type.Union([Type.Integer(), Type.Null()]),
    total: Type.Integer(),
  });
}

/** Ids are positive and fit SQLite's integer; anything else is refused before it reaches a query. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

export const PageNumber = Type.Integer({ minimum: 1, maximum: 1_000_000 });
