/*
 * Checks how raw request parameters become typed values or refusals. The first group gives webUrl
 * raw links and compares the host it finds, or null. The second sends plain objects through params
 * with a schema built from the protocol kit, expecting either converted values or a Fail with
 * status 400. The last calls safeParse directly and hands over a judge in the parse context, so
 * answers that depend on the caller come from outside the schema. The tests start no service: a
 * context is a cast object that holds only params.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Fail, type Ctx } from '../core/context';
import {
  code,
  flag,
  id,
  int,
  list,
  ownUpload,
  text,
  vocab,
  webLink,
  webUrl,
  z,
  type Judge,
  type JudgedParse,
} from '../../src/core/protocol_kit';
import { params } from '../core/params';

describe('webUrl judges a link by the host the browser will go to', () => {
  const cases: [string, string | null][] = [
    ['https://vk.com/anna', 'vk.com'],
    ['vk.com/anna', 'vk.com'],
    ['HTTPS://VK.COM/A', 'vk.com'],
    ['https://vk.com/@anna', 'vk.com'],
    ['https://vk.com:8443/a', 'vk.com'],
    ['shop.ru:8080/x', 'shop.ru'],
    // The app opens no percent-encoded host, so none is taken.
    ['https://vk%2Ecom/x', null],
    ['https://evil%2Eexample/vk.com', null],
    // No host between the slashes as the app reads it.
    ['//evil.example', null],
    ['https:////evil.example', null],
    // A lookalike in another script is its own (punycode) host.
    ['https://вк.com', 'xn--b1aq.com'],
    ['https://vk.com.evil.example', 'vk.com.evil.example'],
    ['https://evil.example\\@vk.com', null],
    ['https://evil.example@vk.com', null],
    ['https://user:pw@vk.com', null],
    ['https://vk.com\u200b/x', null],
    ['https://vk.com/\u202etxt', null],
    ['https://vk.com./x', null],
    ['https://.vk.com/x', null],
    ['https://vk..com/x', null],
    ['http://localhost/x', null],
    ['https:vk.com', null],
    ['javascript:1%0aalert(1)', null],
    ['javascript://vk.com/%0aalert(1)', null],
    ['data:1,x', null],
    ['intent:1#Intent;end', null],
    ['file:1/etc/passwd', null],
    ['mailto:a@b.ru', null],
    [`https://vk.com/${'a'.repeat(500)}`, null],
  ];
  for (const [raw, host] of cases) {
    test(`${JSON.stringify(raw)} → ${String(host)}`, () => {
      // A refused link has no hostname, so the fallback turns it into null and one table holds
      // both outcomes.
      assert.equal(webUrl(raw)?.hostname ?? null, host);
    });
  }
});

/** A context with only what parsing reads. */
const ctxOf = (p: Record<string, unknown>) => ({ params: p }) as unknown as Ctx;

function refusal(schema: z.ZodType, p: Record<string, unknown>): string {
  try {
    params(ctxOf(p), schema);
  } catch (e) {
    // An unexpected error, such as a TypeError inside a parser, fails here instead of passing as a
    // refusal.
    assert.ok(e instanceof Fail);
    assert.equal(e.status, 400);
    return e.message;
  }
  // Standing after the try, this AssertionError never reaches the catch above.
  return assert.fail('accepted');
}

describe('params', () => {
  const Schema = z.object({
    title: text(10, { label: 'название', required: 'Укажите название.' }),
    n: int({ min: 0, max: 5, label: 'число' }),
    on: flag(),
    id: id(),
    kind: code(['a', 'b'], 'Неизвестный вид.'),
    tags: list(text(5), 2, { label: 'метки' }),
    link: webLink(),
  });

  test('reads JSON and multipart texts alike, with defaults for what is missing', () => {
    // Texts are converted, not only checked: '3' becomes 3, '1' becomes true and '12' becomes 12.
    // The title loses its outer spaces.
    const p = params(ctxOf({ title: '  Крем  ', n: '3', on: '1', id: '12', kind: 'b' }), Schema);
    assert.deepEqual(p, { title: 'Крем', n: 3, on: true, id: 12, kind: 'b', tags: [], link: '' });
  });

  test('every refusal is a 400 in Russian, about the field in words for people', () => {
    const base = { title: 'Крем', id: 1, kind: 'a' };
    // Each row changes one field of a base that has the fields without defaults, so the message is
    // about that field. Limits are tried one step over: 11 characters for 10, 6 for a maximum of
    // 5, three tags for two.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ ...base, title: '   ' }, /^Укажите название\.$/],
      [{ ...base, title: 'я'.repeat(11) }, /название — до 10 символов/],
      [{ ...base, n: 6 }, /большое значение: число/],
      [{ ...base, n: 'пять' }, /Неверное значение: число/],
      [{ ...base, on: 'yes' }, /«on»/],
      [{ ...base, id: 0 }, /«id»/],
      [{ ...base, id: 1.5 }, /«id»/],
      [{ ...base, kind: 'c' }, /^Неизвестный вид\.$/],
      [{ ...base, tags: ['a', 'b', 'c'] }, /метки — не больше 2/],
      [{ ...base, link: 'javascript:1' }, /Проверьте ссылку/],
    ];
    for (const [p, message] of cases) {
      const m = refusal(Schema, p);
      assert.match(m, message, JSON.stringify(p));
      assert.match(m, /[а-яё]/i);
    }
  });
});

describe('what only the service judges comes with each parse', () => {
  const Schema = z.object({
    photo: ownUpload(),
    topics: list(vocab('topics', 'Неизвестная тематика.'), 3),
  });
  // The codes function ignores which vocabulary is asked for, so each one would get the same
  // topics.
  const judge = (mine: string, topics: string[]): Judge => ({
    ownUpload: (url) => (url === mine ? 'stored.png' : null),
    codes: () => new Set(topics),
  });
  // The judge travels with the call and not in the schema, so one Schema serves parses for
  // different callers.
  const parse = (input: unknown, j: Judge) => {
    const ctx: JudgedParse = { judge: j };
    return Schema.safeParse(input, ctx);
  };

  test('each parse is judged by the judge it carries', () => {
    const input = { photo: 'a', topics: ['beauty'] };
    const a = parse(input, judge('a', ['beauty']));
    assert.ok(a.success);
    assert.deepEqual(a.data, { photo: 'stored.png', topics: ['beauty'] });
    const b = parse(input, judge('b', ['home']));
    assert.ok(!b.success);
    // Both fields are reported in schema order, so a bad photo does not hide a bad topic.
    assert.deepEqual(
      b.error.issues.map((i) => i.message),
      ['Фото не найдено — загрузите его ещё раз.', 'Неизвестная тематика.'],
    );
  });

  test('an empty photo asks the judge nothing; a parse without a judge is a fault', () => {
    assert.ok(parse({ photo: '' }, judge('a', [])).success);
    // A missing judge throws instead of giving an unsuccessful result, because the mistake lies in
    // the calling code and not in the input.
    assert.throws(() => Schema.safeParse({ photo: 'a' }), /no judge/);
  });
});
