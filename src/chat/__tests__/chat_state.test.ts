/*
 * Checks the chat's state object without any screen: polling, sending, the deal box and the
 * message clock. A small in-memory service takes the place of the API and records each call, and
 * fake timers move the polls forward by exact amounts. Most tests start the state, advance the
 * clock, compare the ids or the recorded parameters, and dispose of the state so that its timer
 * does not outlive the test.
 */
import { Api, ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { Session } from '../../core/session';
import * as host from '../../core/ui_host';
import { needsAction, timeOf } from '../chat_records';
import { ChatState, POLL_MS } from '../chat_state';

type Msg = { id: number; text: string; mine: boolean };

/**
 * A stand-in for the service's chat: "chat_get" gives the messages after "after",
 * "chat_send" stores one; `delay` makes every reply slow.
 */
function fakeService(opts: { delay?: number; thread?: Json } = {}) {
  const stored: Msg[] = [];
  const calls: [string, Json][] = [];
  // One counter serves both sides of the chat, so ids grow in the order of writing; the tests on
  // lost and repeated messages depend on that.
  let next = 1;
  const add = (text: string, mine = false) => {
    const m = { id: next++, text, mine };
    stored.push(m);
    return m;
  };
  // Arguments are evaluated before the wait, so the items are picked, or the sent message stored,
  // when the request arrives; only the answer is late.
  const reply = <T>(v: T) =>
    opts.delay ? new Promise<T>((r) => setTimeout(() => r(v), opts.delay)) : Promise.resolve(v);
  jest.spyOn(Api, 'call').mockImplementation(async (action: string, params: Json = {}) => {
    // Recorded before the answer is ready, so a request still waiting on a slow reply is counted
    // too.
    calls.push([action, params]);
    if (action === 'chat_get') {
      // The cursor is exclusive: with ids 1, 2, 3 stored, after 1 gives 2 and 3. A missing value
      // becomes NaN, which no id exceeds, so the reply would hold no messages.
      const after = Number(params.after);
      return reply({
        ok: true,
        thread: opts.thread ?? { other_id: 7, other_name: 'Анна', i_seller: true },
        items: stored.filter((m) => m.id > after),
      });
    }
    if (action === 'chat_send') return reply({ ok: true, message: add(String(params.text), true) });
    return { ok: true };
  });
  const gets = () => calls.filter(([a]) => a === 'chat_get').map(([, p]) => p);
  return { add, calls, gets };
}

const ids = (st: ChatState) => st.messages.map((m) => m.id);

// The fake clock is installed before any state is created, so the poll timers land on it. The
// notice is silenced but still counted, because one test checks that it is not called.
beforeEach(() => {
  jest.useFakeTimers();
  Session.reset();
  jest.spyOn(Session.i, 'refresh').mockResolvedValue();
  jest.spyOn(host, 'snack').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the pending replies and their continuations run. */
const flush = async (ms = 0) => {
  // The async form also runs promise callbacks between timers, which a reply followed by a state
  // update needs. With 0 no time passes, yet settled replies are still handled.
  await jest.advanceTimersByTimeAsync(ms);
};

describe('the poll', () => {
  test('never runs two loads at once with a slow server, and ends when the screen closes', async () => {
    const svc = fakeService({ delay: 10_000 });
    const st = new ChatState(5, () => {});
    st.start();
    await flush(POLL_MS * 2 + 1); // two ticks come while the first load waits
    expect(svc.gets()).toHaveLength(1);
    // The two advances add up to 10,001 ms whatever the poll period is, just past the arrival of
    // the first reply.
    await flush(10_000 - POLL_MS * 2); // the first reply lands at 10 s
    expect(st.thread).not.toBeNull();
    await flush(2_000); // the tick at 12 s starts the second load
    expect(svc.gets()).toHaveLength(2);

    st.dispose();
    expect(Session.i.refresh).toHaveBeenCalledTimes(1);
    await flush(60_000);
    expect(svc.gets()).toHaveLength(2);
    // By now the reply still open at closing has landed as well, so zero timers means that the
    // poll itself was stopped.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a reply that lands after the screen closed changes nothing', async () => {
    fakeService({ delay: 1_000 });
    const redraw = jest.fn();
    const st = new ChatState(5, redraw);
    st.start();
    // Disposed while the first request is still open. The redraw count of zero covers both the
    // start and the late reply.
    st.dispose();
    await flush(1_000);
    expect(st.thread).toBeNull();
    expect(redraw).not.toHaveBeenCalled();
    expect(st.loading).toBe(false);
  });

  // The first reply lacks the thread and the second has a string for items, so each check is hit
  // alone. The third value stays in force for later calls, and three calls in all are the first
  // load plus two polls.
  test('a reply without "thread" or "items" is a failure shown in place, and the next poll recovers', async () => {
    const call = jest
      .spyOn(Api, 'call')
      .mockResolvedValueOnce({ ok: true, items: [] })
      .mockResolvedValueOnce({ ok: true, thread: {}, items: 'many' })
      .mockResolvedValue({ ok: true, thread: { other_id: 2 }, items: [{ id: 1, text: 'Привет' }] });
    const st = new ChatState(5, () => {});
    st.start();
    await flush();
    expect(st.error).toBe('Неожиданный ответ сервера.');
    await flush(POLL_MS);
    expect(st.error).toBe('Неожиданный ответ сервера.');
    await flush(POLL_MS);
    expect(st.error).toBeNull();
    expect(ids(st)).toEqual([1]);
    expect(call).toHaveBeenCalledTimes(3);
    st.dispose();
  });

  test('a failed poll while messages are shown keeps them without an error', async () => {
    const svc = fakeService();
    svc.add('Привет');
    const st = new ChatState(5, () => {});
    st.start();
    await flush();
    // Replaces the fake service for a single call; the next one reaches it again. An empty chat
    // would show the error, as the test above does, but here there are messages to keep.
    jest.mocked(Api.call).mockRejectedValueOnce(new TypeError('Network request failed'));
    await flush(POLL_MS);
    expect(st.error).toBeNull();
    expect(ids(st)).toEqual([1]);
    st.dispose();
  });

  test('a deal note in a poll makes the next poll ask for the response; the first load never does', async () => {
    const svc = fakeService();
    svc.add('🎬 Ролик отправлен на проверку');
    const st = new ChatState(5, () => {});
    st.start();
    await flush();
    await flush(POLL_MS);
    expect(svc.gets().map((p) => p.with_resp)).toEqual([1, undefined]);
    svc.add('✏️ Нужно поправить');
    await flush(POLL_MS); // brings the note
    await flush(POLL_MS);
    // The note stored before opening caused no extra request, since the first load had asked for
    // the response anyway. The new note arrives with the third request, and the fourth asks.
    expect(svc.gets().map((p) => p.with_resp)).toEqual([1, undefined, undefined, 1]);
    // Has a mark as well, but at the end of ordinary text, and must not count as a deal note.
    svc.add('Просто текст ✅');
    await flush(POLL_MS);
    await flush(POLL_MS);
    expect(
      svc
        .gets()
        .slice(4)
        .map((p) => p.with_resp),
    ).toEqual([undefined, undefined]);
    st.dispose();
  });
});

describe('sending', () => {
  // Sending must not move the poll cursor. If it jumped to 3 with our own message, the poll would
  // ask for ids above 3 and message 2 would never arrive.
  test('the other side’s message written just before ours is not lost, and ours shows once', async () => {
    const svc = fakeService();
    svc.add('Здравствуйте');
    const st = new ChatState(5, () => {});
    st.start();
    await flush();
    expect(ids(st)).toEqual([1]);

    svc.add('Товар отправлен'); // id 2, written before our send, not polled yet
    expect(await st.send('Спасибо!')).toBe(true); // id 3
    expect(ids(st)).toEqual([1, 3]);

    await flush(POLL_MS);
    // The poll asks after 1 although 3 is already shown, so the service returns 2 and 3. The list
    // then holds 3 once and puts 2 before it; only after that does the cursor reach 3.
    expect(svc.gets().at(-1)?.after).toBe(1);
    expect(ids(st)).toEqual([1, 2, 3]);
    await flush(POLL_MS);
    expect(svc.gets().at(-1)?.after).toBe(3);
    expect(ids(st)).toEqual([1, 2, 3]);
    st.dispose();
  });

  test.each([
    ['spaces only', '   ', '', false],
    ['a photo with an empty text', '  ', 'http://s/files/a.png', true],
    ['trimmed text', '  Привет  ', '', true],
  ])('%s', async (_what, input, photo, sends) => {
    // The state is not started here, so no poll runs and the filter sees just what send did. A
    // photo is enough to send, with the text trimmed to an empty string.
    const svc = fakeService();
    const st = new ChatState(5, () => {});
    await st.send(input, photo);
    const sent = svc.calls.filter(([a]) => a === 'chat_send').map(([, p]) => p);
    expect(sent).toEqual(sends ? [{ response_id: 5, text: input.trim(), photo }] : []);
  });

  test('a failed send is thrown for the screen to show, and adds nothing', async () => {
    const svc = fakeService();
    const redraw = jest.fn();
    const st = new ChatState(5, redraw);
    st.start();
    await flush();
    // Forgets the redraws of the first load, so the zero below speaks only of the failed send.
    redraw.mockClear();
    jest.mocked(Api.call).mockRejectedValueOnce(new ApiError('Нельзя писать.', 403));
    await expect(st.send('Два')).rejects.toThrow('Нельзя писать.');
    expect(st.messages).toEqual([]);
    expect(redraw).not.toHaveBeenCalled();
    // The state shows nothing itself: the screen's action does, once.
    expect(host.snack).not.toHaveBeenCalled();
    expect(await st.send('Три')).toBe(true);
    expect(ids(st)).toEqual([1]);
    // The rejected call replaced the fake service and so was not recorded there; the one entry is
    // the send that worked, which is also why its message gets id 1.
    expect(svc.calls.filter(([a]) => a === 'chat_send')).toHaveLength(1);
    st.dispose();
  });
});

describe('the deal box', () => {
  test.each([
    [true, 'sent', true],
    [true, 'ok', false],
    [true, '', false],
    [false, '', true],
    [false, 'fix', true],
    [false, 'ok', false],
    [false, 'sent', false],
  ])('seller %s, video %p: starts unfolded %s', (seller, status, open) => {
    // An empty status leaves out the whole cpm object, which is how a deal without a video looks
    // here. That means work for the blogger but not for the seller.
    const resp = status ? { id: 1, cpm: { video_status: status } } : { id: 1 };
    expect(needsAction(resp, seller)).toBe(open);
  });

  test('is worked out once, when the first response arrives', async () => {
    // Read anew at each call of the mock, so changing it alters the next reply.
    let status = 'sent';
    jest.spyOn(Api, 'call').mockImplementation(async () => ({
      ok: true,
      thread: { other_id: 2, i_seller: true },
      items: [],
      resp: { id: 5, cpm: { video_status: status } },
    }));
    const st = new ChatState(5, () => {});
    st.start();
    await flush();
    expect(st.boxOpen).toBe(true);
    status = 'ok';
    st.reloadResp();
    await flush();
    expect(st.resp?.cpm).toEqual({ video_status: 'ok' });
    // For a seller the status "ok" alone would give a folded box, as the table above shows. It
    // stays open because a later response must not fold what the user is looking at.
    expect(st.boxOpen).toBe(true);
    st.dispose();
  });
});

describe('time of a message', () => {
  test.each([
    ['2025-03-01 09:05:00', '12:05'],
    ['2025-03-01 22:30:59', '01:30'],
    ['', ''],
    ['вчера', ''],
    ['2025-03-01', ''],
  ])('%p on a device three hours ahead of UTC → %p', (created, shown) => {
    // The offset is UTC minus local time in minutes, so three hours ahead is -180. Thus 09:05
    // becomes 12:05, and 22:30:59 passes midnight to 01:30 with the seconds dropped. Text without
    // both a date and a time gives an empty string.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-180);
    expect(timeOf(created)).toBe(shown);
  });
});
