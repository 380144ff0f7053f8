import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { z } from 'zod';

import { protocol, type Action } from '../../src/core/protocol';
import { schemaOf } from '../core/schema';
import { modules } from '../modules';

const served = new Map<string, string>();
for (const m of modules) for (const a of Object.keys(m.actions)) served.set(a, m.name);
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
