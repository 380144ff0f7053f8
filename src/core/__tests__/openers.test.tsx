/*
 * Covers the registry through which features open each other without importing one another. A
 * feature fills a named slot with provide or provideView, and others reach it through open or
 * views; an empty slot is harmless. With provideLater, a call to an empty slot first waits for the
 * loader and then looks at the slot again. The registry is shared by the module, so it is emptied
 * after each test.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  clearOpeners,
  hasOpener,
  open,
  provide,
  provideLater,
  provideView,
  views,
} from '../openers';

afterEach(clearOpeners);

describe('openers', () => {
  it('an empty slot does nothing and gives undefined', async () => {
    expect(hasOpener('offer')).toBe(false);
    await expect(open.offer({ id: 1 })).resolves.toBeUndefined();
    await expect(open.askToPay({ n: 1 })).resolves.toBeUndefined();
  });

  it('calls the registered opener with the caller’s arguments; a later one replaces it', async () => {
    const first = jest.fn(async () => ({ id: 1 }));
    provide('offer', first);
    await expect(open.offer({ id: 1 })).resolves.toEqual({ id: 1 });
    expect(first).toHaveBeenCalledWith({ id: 1 });

    const second = jest.fn(async () => undefined);
    provide('offer', second);
    await open.offer({ id: 2 });
    expect(second).toHaveBeenCalledWith({ id: 2 });
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('an opener asked for before its chunk is in waits for the chunk, then opens', async () => {
    // The promise's executor runs at once and replaces this empty function, which only satisfies
    // the type checker.
    let arrive: () => void = () => undefined;
    const chunk = new Promise<void>((done) => {
      arrive = () => {
        // The slot is filled before the promise resolves, as whoever waits for the chunk looks the
        // slot up right after. chat is declared further down, which works because this body runs
        // only when arrive is called.
        provide('chat', chat);
        done();
      };
    });
    const chat = jest.fn(async () => undefined);
    const load = jest.fn(() => chunk);
    provideLater(load);
    const opened = open.chat(7, 'Чат');
    // One turn of the promise queue gives a call that did not wait the chance to show itself.
    await Promise.resolve();
    expect(chat).not.toHaveBeenCalled();
    arrive();
    await opened;
    expect(chat).toHaveBeenCalledWith(7, 'Чат');
    // Once in, the slot is called directly; a slot the chunk does not fill gives undefined.
    await open.chat(8);
    await expect(open.radar({ id: 1 })).resolves.toBeUndefined();
    // Once for chat(7) and once for the radar slot, which is still empty; chat(8) finds its slot
    // filled and loads nothing.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('symbol keys and "then" are no slots, so printing or awaiting the registry is harmless', async () => {
    expect((open as unknown as Record<symbol, unknown>)[Symbol.toPrimitive]).toBeUndefined();
    expect((views as unknown as Record<symbol, unknown>)[Symbol.iterator]).toBeUndefined();
    // Resolving a promise with an object reads its "then". If the registry answered with an
    // opener, that would be called as a thenable and the promise would not settle to the registry.
    await expect(Promise.resolve(open)).resolves.toBe(open);
    expect(String(Object.keys(views))).toBe('');
  });

  it('a view slot draws nothing when empty and the given view once filled', () => {
    const { rerender } = render(<views.ProfileHint />);
    expect(screen.toJSON()).toBeNull();
    provideView('ProfileHint', () => <Text>подсказка</Text>);
    rerender(<views.ProfileHint />);
    expect(screen.getByText('подсказка')).toBeTruthy();
    // React compares component types by identity, so a new function on each read would remount the
    // view at every render.
    expect(views.ProfileHint).toBe(views.ProfileHint);
  });
});
