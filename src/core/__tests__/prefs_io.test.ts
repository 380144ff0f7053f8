/*
 * Checks the settings store against a backend held in memory: what it makes of a missing or
 * damaged file, how it reads values, and in which state overlapping or failing writes leave it.
 * `load` replaces the backend and the values of the one shared `PrefsStore`, so every test calls
 * it first.
 */
import type { PrefsBackend } from '../prefs_file';
import { PrefsStore } from '../prefs_io';

function memory(initial: string | null, opts: { slowFirst?: boolean } = {}) {
  // Returned by reference, so a test sees what has reached the "disk" after each write.
  const disk = { text: initial, writes: 0 };
  let first = true;
  const backend: PrefsBackend = {
    read: async () => disk.text,
    write: async (text) => {
      disk.writes++;
      // The first write is slow, so a naive writer would let a later one land first.
      if (first && opts.slowFirst) {
        first = false;
        await new Promise((r) => setTimeout(r, 20));
      }
      // Set only after the delay, so the order in which writes finish decides the final text, as
      // with a real file.
      disk.text = text;
    },
  };
  return { disk, backend };
}

describe('PrefsStore', () => {
  // Whatever can't be read as a JSON object counts as empty settings. The first change then writes
  // a whole new file, with nothing of the old text kept.
  it.each([
    ['no file', null],
    ['invalid JSON', '{"token": '],
    ['a JSON array', '["a"]'],
    ['a JSON number', '42'],
  ])('%s gives empty settings and is overwritten by the first change', async (_n, initial) => {
    const { disk, backend } = memory(initial);
    await PrefsStore.load(backend);
    expect(PrefsStore.str('name')).toBe('');
    await PrefsStore.set('name', 'Аня');
    expect(JSON.parse(disk.text!)).toEqual({ name: 'Аня' });
  });

  it('reads texts and treats other values as missing', async () => {
    const { backend } = memory('{"name":"Ира","quiz_shown":3,"quiz_at":"17"}');
    // The number 3 isn't a text, so `str` gives ''. The text "17" becomes 17 through `int`, while
    // a name that isn't a number gives 0.
    await PrefsStore.load(backend);
    expect(PrefsStore.str('name')).toBe('Ира');
    expect(PrefsStore.str('quiz_shown')).toBe('');
    expect(PrefsStore.int('quiz_at')).toBe(17);
    expect(PrefsStore.int('name')).toBe(0);
  });

  it('concurrent sets end with the last value on disk', async () => {
    const { disk, backend } = memory(null, { slowFirst: true });
    await PrefsStore.load(backend);
    const a = PrefsStore.set('role', 'seller');
    const b = PrefsStore.set('name', 'Олег');
    const c = PrefsStore.set('role', 'blogger');
    // Checked before any write is awaited: memory changes at once and the disk follows. The slow
    // first write must not land after the later ones and bring back "seller".
    expect(PrefsStore.str('role')).toBe('blogger');
    await Promise.all([a, b, c]);
    expect(JSON.parse(disk.text!)).toEqual({ role: 'blogger', name: 'Олег' });
  });

  it('a failing write is swallowed and the value stays in memory', async () => {
    await PrefsStore.load({
      read: async () => null,
      write: async () => {
        throw new Error('disk full');
      },
    });
    // `set` resolves even though the write threw, so callers need no error handling; the value
    // then lasts only as long as the loaded store.
    await expect(PrefsStore.set('email', 'a@b.ru')).resolves.toBeUndefined();
    expect(PrefsStore.str('email')).toBe('a@b.ru');
  });

  it('without a file the values live in memory', async () => {
    await PrefsStore.load(null);
    await PrefsStore.set('code_at', '5');
    expect(PrefsStore.int('code_at')).toBe(5);
  });
});
