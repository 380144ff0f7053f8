import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { hasOpener, provideView, type Openers, type Views } from '../core/openers';
// The sign-in screen's feature is loaded by the entry itself, before the chunk.
import '../auth/register';
import '../signed_in';
import '../features';

// Which views the features give: the real registry, watched.
jest.mock('../core/openers', () => {
  const actual = jest.requireActual<typeof import('../core/openers')>('../core/openers');
  return { ...actual, provideView: jest.fn(actual.provideView) };
});
// The player's native module has no stand-in in the test renderer; nothing here plays.
jest.mock('expo-video', () => ({ useVideoPlayer: jest.fn(), VideoView: () => null }));

/** The slot names of one of the registry's interfaces, read from its source. */
function slotNames(name: 'Openers' | 'Views'): string[] {
  const file = path.join(__dirname, '..', 'core', 'openers.ts');
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found = source.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === name,
  );
  if (!found) throw new Error(`no interface ${name} in openers.ts`);
  return found.members.map((m) => (m.name && ts.isIdentifier(m.name) ? m.name.text : '?'));
}

test('once the shell’s and the features’ chunks have loaded, every opener and view slot is filled', () => {
  const givenViews = new Set((provideView as jest.Mock).mock.calls.map((c: unknown[]) => c[0]));

  const openers = slotNames('Openers');
  const views = slotNames('Views');
  expect(openers).toContain('offer');
  expect(views).toContain('ProfileHint');
  expect(openers.filter((k) => !hasOpener(k as keyof Openers))).toEqual([]);
  expect(views.filter((k) => !givenViews.has(k as keyof Views))).toEqual([]);
});
