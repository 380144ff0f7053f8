import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { z } from 'zod';

import { protocol, type Action } from '../../src/core/protocol';
import { schemaOf } from '../core/params';
import { modules } from '../modules';
import { BLOGGER, SELLER, startService, type Service } from './helpers';

const served = new Map<string, string>();
for (const m of modules) for (const { action } of m.served ?? []) served.set(action, m.name);
const declared = Object.keys(protocol) as Action[];

describe('the protocol and the service name the same actions', () => {
  test('every declared action is served', () => {
    assert.deepEqual(
      declared.filter((a) => !served.has(a)),
      [],
    );
  });

  test('every served action is declared', () => {
    const known = new Set<string>(declared);
    assert.deepEqual(
      [...served.keys()].filter((a) => !known.has(a)),
      [],
    );
  });

  test('every declared action reads named parameters', () => {
    for (const a of declared) assert.ok(schemaOf(a) instanceof z.ZodObject, a);
  });
});

describe('who may send an action is judged before its parameters', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.stop());

  // Each with parameters that would fail their checks: the role answers first.
  const cases: [Action, string, unknown, string][] = [
    ['brand_open', SELLER, { id: 'x' }, 'Запросы брендов — для блогеров.'],
    ['offer_status', BLOGGER, { id: 1, status: 'gone' }, 'Это раздел продавца.'],
    ['pick_search', BLOGGER, { offer_id: 'x' }, 'Это инструмент для продавцов.'],
    [
      'shots_add',
      SELLER,
      { url: 'http://elsewhere.ru/x.png' },
      'Карточка — для блогеров с почтой.',
    ],
    ['payout_save', SELLER, { inn: 5 }, 'Выплаты — для блогеров с почтой.'],
    ['blog_audit', SELLER, { url: 7 }, 'Разбор блога — для блогеров.'],
  ];
  for (const [action, who, params, refusal] of cases) {
    test(`${action} refuses the other role with 403`, async () => {
      const r = await s.call(action, params, await s.login(who));
      assert.equal(r.status, 403);
      assert.equal(r.body.message, refusal);
    });
  }

  test('without a session it is 401 before anything else', async () => {
    const r = await s.call('brand_open', { id: 'x' });
    assert.equal(r.status, 401);
  });
});
