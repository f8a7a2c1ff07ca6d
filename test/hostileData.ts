// Generators of server records as a careless or hostile server might send them: any
// field missing, null, of the wrong type, huge, or a status nobody knows. Screens are
// rendered with these and must neither throw nor show broken text.
import * as fc from 'fast-check';

/** Texts a screen must never show: they only appear when a value was read carelessly. */
export const BROKEN_TEXTS = ['NaN', 'undefined', 'null', 'Invalid Date', '[object Object]'];

const cleanText = fc
  .string({ maxLength: 40 })
  .filter((value) => !BROKEN_TEXTS.some((broken) => value.includes(broken)));

const hugeText = fc.constantFrom('W'.repeat(5_000), 'long '.repeat(2_000));

/** Any JSON value of the wrong kind, with nulls and numbers-as-texts among them. */
export const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer().map(String),
  cleanText,
  hugeText,
  fc.constant({}),
  fc.constant([]),
  fc.array(fc.constant(null), { maxLength: 3 }),
);

/** A field that is mostly right and sometimes anything at all. */
export function field<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: good }, { weight: 2, arbitrary: wrongValue });
}

/** A record whose every field may be missing, right or wrong. */
export function hostileRecord(
  fields: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  const shaped: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, good] of Object.entries(fields)) shaped[name] = field(good);
  return fc.record(shaped, { requiredKeys: [] });
}

/** A list of such records, sometimes empty and sometimes long, with junk entries mixed in. */
export function hostileList(
  record: fc.Arbitrary<unknown>,
  { maxLength = 30 }: { maxLength?: number } = {},
): fc.Arbitrary<unknown[]> {
  return fc.array(
    fc.oneof({ weight: 5, arbitrary: record }, { weight: 1, arbitrary: wrongValue }),
    {
      maxLength,
    },
  );
}

export const anyId = fc.oneof(fc.integer({ min: 1, max: 10_000 }), fc.uuid());
export const anyText = fc.oneof(cleanText, hugeText);
export const anyAmount = fc.oneof(
  fc.integer({ min: 0, max: 10_000_000 }),
  fc.double({ min: 0, max: 1e7, noNaN: true }),
  fc.integer({ min: 0, max: 100_000 }).map((value) => `${value}.00`),
);
export const anyStatus = fc.oneof(
  fc.constantFrom('draft', 'approved', 'loaded', 'ontransit', 'delivered', 'cancelled', 'placed'),
  fc.constantFrom('Approved', 'DELIVERED', 'unknown', ''),
  cleanText,
);
export const anyDate = fc.oneof(
  fc
    .date({ min: new Date('2000-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
    .map((date) => date.toISOString()),
  fc.constantFrom('2026-12-23 14:05:00', '2026-12-23 00:10:00', 'yesterday', '', '2026-13-45'),
);
export const anyCoordinates = fc.oneof(
  fc.tuple(
    fc.double({ min: -5, max: 5, noNaN: true }),
    fc.double({ min: 30, max: 40, noNaN: true }),
  ),
  fc.constantFrom([], [1], ['a', 'b'], [null, null]),
);

type RenderedNode = { children?: (RenderedNode | string)[] | null } | string | null;

/** Every text in a rendered tree (`screen.toJSON()`), so a test can look for broken ones. */
export function renderedTexts(tree: RenderedNode | RenderedNode[]): string[] {
  if (tree === null) return [];
  if (typeof tree === 'string') return [tree];
  if (Array.isArray(tree)) return tree.flatMap(renderedTexts);
  return (tree.children ?? []).flatMap(renderedTexts);
}

/** The broken texts found in a rendered tree; empty when the screen read its data safely. */
export function brokenTextsIn(tree: RenderedNode | RenderedNode[]): string[] {
  return renderedTexts(tree).filter((text) => BROKEN_TEXTS.some((broken) => text.includes(broken)));
}
