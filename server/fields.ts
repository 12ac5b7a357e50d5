// The form fields an action needs, declared once per action: each field by its rule, and the
// reply the action gives when one is missing or ill-formed (its own failure reply, never an
// HTTP error, which the client would read as a network fault).
import type { ActionContext } from './actions.ts';

/** What a rule answers for a field that is missing or ill-formed. */
export const ILL_FORMED: unique symbol = Symbol('ill-formed');

/** Reads one field of the request (so the request line names it), or answers ILL_FORMED. */
export type FieldRule<T> = (ctx: ActionContext, name: string) => T | typeof ILL_FORMED;

type Schema = Record<string, FieldRule<unknown>>;
export type FieldValues<S extends Schema> = {
  [K in keyof S]: S[K] extends FieldRule<infer T> ? T : never;
};

/** A whole number (ids, kinds). */
export const int: FieldRule<number> = (ctx, name) => ctx.int(name) ?? ILL_FORMED;

/** A whole number, 0 or more: how many rows a list already shows, or a category where 0 is all. */
export const count: FieldRule<number> = (ctx, name) => {
  const value = ctx.int(name);
  return value !== null && value >= 0 ? value : ILL_FORMED;
};

/** The rule's value, or `absent` when the field is missing or only spaces. */
export function optional<T, A>(rule: FieldRule<T>, absent: A): FieldRule<T | A> {
  return (ctx, name) => (ctx.text(name).trim() === '' ? absent : rule(ctx, name));
}

/** A whole number, or undefined when the field is missing or ill-formed: never refused. */
export const intOrNone: FieldRule<number | undefined> = (ctx, name) => ctx.int(name) ?? undefined;

/** A count, 0 when the field is missing. */
export const offset: FieldRule<number> = (ctx, name) => (ctx.text(name) === '' ? 0 : count(ctx, name));

/** Some text, trimmed, of at most `max` characters. */
export function shortText(max: number): FieldRule<string> {
  return (ctx, name) => {
    const value = ctx.text(name).trim();
    return value !== '' && value.length <= max ? value : ILL_FORMED;
  };
}

/** One of the given whole numbers. */
export function oneOf(allowed: readonly number[]): FieldRule<number> {
  return (ctx, name) => {
    const value = ctx.int(name);
    return value !== null && allowed.includes(value) ? value : ILL_FORMED;
  };
}

/**
 * An action that runs with its fields read by the schema, or answers `refusal` when any is
 * missing or ill-formed. Every field is read, in the schema's order, so the request line names
 * them all either way.
 */
export function withFields<S extends Schema, C extends ActionContext>(
  schema: S,
  refusal: unknown,
  run: (ctx: C, values: FieldValues<S>) => unknown,
): (ctx: C) => unknown {
  return (ctx) => {
    const values: Record<string, unknown> = {};
    let wellFormed = true;
    for (const [name, rule] of Object.entries(schema)) {
      const value = rule(ctx, name);
      if (value === ILL_FORMED) wellFormed = false;
      else values[name] = value;
    }
    return wellFormed ? run(ctx, values as FieldValues<S>) : refusal;
  };
}

/**
 * The two actions of a list shown page by page, both naming the list by the field `key`: its
 * first page, and the page after the `num` rows already shown; [] for an ill-formed field.
 */
export function pagedList(key: string, page: (ctx: ActionContext, id: number, offset: number) => unknown) {
  const named: Schema = { [key]: int };
  const rows = (ctx: ActionContext, values: Record<string, unknown>, offset: unknown) =>
    page(ctx, values[key] as number, offset as number);
  return {
    first: withFields(named, [], (ctx, values) => rows(ctx, values, 0)),
    more: withFields({ ...named, num: count }, [], (ctx, values) => rows(ctx, values, values.num)),
  };
}
