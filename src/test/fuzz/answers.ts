import * as fc from 'fast-check';
import { HttpResponse } from 'msw';

// Every shape a backend answer can take, built around a sample of the payload a screen expects.

/** A member left out of its record. */
const ABSENT = Symbol('absent');

const HTML_TEXTS = [
  '<script>window.__pwned = 1</script>',
  '<img src=x onerror="window.__pwned = 1">',
  '<a href="javascript:window.__pwned=1">tap</a>',
  'javascript:alert(1)',
  '&nbsp;<br/><b>bold</b>&amp;&lt;',
  '',
  ' ',
];

// Built once: a megabyte of text, and a record nested far deeper than any screen reads.
const MEGABYTE = 'x'.repeat(1024 * 1024);
// A chain, not a tree: each level holds the next once, or the text would double at every level.
const DEEP = Array.from({ length: 400 }).reduce<unknown>((inner, _, i) => (i % 2 ? { data: inner } : [inner]), {});

// A megabyte of what is slow to lay out: emoji sequences, letters under many marks, right-to-left overrides,
// words of other scripts, links and line breaks.
const HARD_TO_LAY_OUT = [
  '👩‍👩‍👧‍👦 🇮🇳 👍🏽 ',
  `Z${'\u0301\u0316\u0334'.repeat(12)}algo `,
  '\u202Eevil override\u202C ',
  'שלום عربي ',
  'https://example.com/a?b=c ',
  '\n',
].join('');
export const HUGE_TEXT = HARD_TO_LAY_OUT.repeat(Math.ceil((1024 * 1024) / HARD_TO_LAY_OUT.length));

/** The sample with every text in it made huge. */
export function withHugeTexts(sample: unknown): unknown {
  if (typeof sample === 'string') return HUGE_TEXT;
  if (Array.isArray(sample)) return sample.map(withHugeTexts);
  if (typeof sample === 'object' && sample !== null)
    return Object.fromEntries(Object.entries(sample).map(([key, value]) => [key, withHugeTexts(value)]));
  return sample;
}

/** Values of every other type than the one expected. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(Number.MAX_SAFE_INTEGER, -1, 0, 1.5),
  fc.string({ maxLength: 12 }),
  fc.constantFrom(...HTML_TEXTS),
  fc.constant({}),
  fc.constant([]),
  fc.constant(DEEP),
);

/** The sample with any member absent, null, mistyped, huge, deep or holding markup. */
export function mutate(sample: unknown, depth = 0): fc.Arbitrary<unknown> {
  const keep = fc.constant(sample);
  if (Array.isArray(sample)) {
    const element = sample[0];
    return fc.oneof(
      { weight: 3, arbitrary: fc.array(mutate(element, depth + 1), { maxLength: 4 }) },
      { weight: 2, arbitrary: keep },
      { weight: 1, arbitrary: fc.constant(Array.from({ length: 10_000 }, () => element)) },
      { weight: 1, arbitrary: junk },
    );
  }
  if (typeof sample === 'object' && sample !== null) {
    const members = Object.fromEntries(
      Object.entries(sample).map(([key, value]) => [
        key,
        fc.oneof(
          { weight: 4, arbitrary: mutate(value, depth + 1) },
          { weight: 1, arbitrary: fc.constant<unknown>(ABSENT) },
        ),
      ]),
    );
    const record = fc
      .record(members)
      .map((value) => Object.fromEntries(Object.entries(value).filter(([, member]) => member !== ABSENT)));
    return fc.oneof({ weight: 5, arbitrary: record }, { weight: 1, arbitrary: junk });
  }
  if (typeof sample === 'string') {
    return fc.oneof(
      { weight: 4, arbitrary: keep },
      { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
      { weight: 1, arbitrary: fc.constantFrom(...HTML_TEXTS) },
      { weight: 1, arbitrary: fc.constant(MEGABYTE) },
      { weight: 1, arbitrary: junk },
    );
  }
  if (typeof sample === 'number') {
    return fc.oneof(
      { weight: 4, arbitrary: keep },
      { weight: 1, arbitrary: fc.integer({ min: -1000, max: 100_000 }) },
      { weight: 1, arbitrary: fc.constantFrom(0, -1, 0.5, 1e12) },
      { weight: 1, arbitrary: junk },
    );
  }
  return fc.oneof(keep, junk);
}

export type Answer =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; text: string }
  | { kind: 'network' };

/** One answer to a call whose success payload looks like `sample`. */
export function answerFor(sample: unknown): fc.Arbitrary<Answer> {
  const status = fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 429, 500, 503);
  return fc.oneof(
    {
      weight: 6,
      arbitrary: mutate(sample).map(
        (data): Answer => ({
          kind: 'json',
          status: 200,
          body: { statuscode: 200, message: 'Success', data },
        }),
      ),
    },
    {
      weight: 2,
      arbitrary: fc
        .record({
          status,
          statuscode: fc.oneof(status, junk),
          message: fc.oneof(fc.string(), junk),
          data: mutate(sample),
        })
        .map(({ status: code, ...body }): Answer => ({ kind: 'json', status: code, body })),
    },
    {
      weight: 1,
      arbitrary: fc.oneof(junk, fc.constant('just text')).map((body): Answer => ({ kind: 'json', status: 200, body })),
    },
    {
      weight: 1,
      arbitrary: fc
        .record({ status, text: fc.constantFrom('<html>Bad gateway</html>', '', '{"statuscode":', 'null null') })
        .map((answer): Answer => ({ kind: 'text', ...answer })),
    },
    { weight: 1, arbitrary: fc.constant<Answer>({ kind: 'network' }) },
  );
}

export function respond(answer: Answer): Response {
  if (answer.kind === 'network') return HttpResponse.error();
  if (answer.kind === 'text')
    return new HttpResponse(answer.text, { status: answer.status, headers: { 'Content-Type': 'text/html' } });
  // 204 cannot carry a body.
  if (answer.status === 204) return new HttpResponse(null, { status: 204 });
  return HttpResponse.json(answer.body as Record<string, unknown>, { status: answer.status });
}
