/*
 * Runs `startPrompts` with the screens it opens replaced by recorders, and compares the ordered
 * log with what an account and its stored settings should lead to. `run` puts the account and
 * settings in place, starts the chain with a fixed clock and a shell that stays alive, and returns
 * the log. A test that needs a prompt to be accepted fills `answers` before calling `run`.
 * Session, settings, log and answers start afresh before each test.
 */
import { openLearn, showLearnStart } from '../academy/learn_screen';
import { openQuiz } from '../academy/quiz_screen';
import type { Json } from '../core/json';
import { PrefsStore, type PrefsKey } from '../core/prefs_io';
import { Session } from '../core/session';
import { AMB_PAUSE_MS, startPrompts } from '../home_prompts';
import { openOffer } from '../offers/open_offer';
import { openAmbassador, showAmbOffer } from '../profile/blogger_tools';

// Just `openQuiz` is replaced; the other exports stay real, so whatever else the chain takes from
// this module works as in the app.
jest.mock('../academy/quiz_screen', () => ({
  ...jest.requireActual('../academy/quiz_screen'),
  openQuiz: jest.fn(async () => undefined),
}));
jest.mock('../academy/learn_screen', () => ({
  showLearnStart: jest.fn(async () => false),
  openLearn: jest.fn(async () => undefined),
}));
jest.mock('../profile/blogger_tools', () => ({
  showAmbOffer: jest.fn(async () => false),
  openAmbassador: jest.fn(async () => undefined),
}));
jest.mock('../offers/open_offer', () => ({ openOffer: jest.fn(async () => undefined) }));

/**
 * A fixed clock lets stored times be compared as exact text and lets the rows place earlier
 * showings a whole number of hours back.
 */
const NOW = 1_900_000_000_000;
const HOUR = 3_600_000;
/**
 * One social link is enough to keep the quiz away, so rows using it get straight to the later
 * prompts.
 */
const withSocials = { socials: [{ net: 'vk', url: 'https://vk.com/a', views: 1 }] };

/** Every prompt the chain opened, in order, with the settings as they stood then. */
let log: string[];
function record(name: string, keys: PrefsKey[]) {
  return async (...args: unknown[]) => {
    const at = keys.map((k) => `${k}=${PrefsStore.str(k)}`).join(',');
    // Empty parts are dropped, so a prompt with no arguments and no watched settings logs just its
    // name, such as `quiz`.
    log.push([name, ...args.map((a) => JSON.stringify(a)), at].filter(Boolean).join(' '));
    // Looked up when the prompt opens, so a test can set the answer after `beforeEach` has run.
    // With no answer set the chain gets `undefined`, which it must take as a no.
    return answers[name] ?? undefined;
  };
}
let answers: Record<string, unknown>;

beforeEach(async () => {
  jest.clearAllMocks();
  Session.reset();
  await PrefsStore.load(null);
  log = [];
  answers = {};
  // `clearAllMocks` forgets calls but keeps implementations, so the recorders are put back here;
  // this also undoes an override made inside a test.
  jest.mocked(openQuiz).mockImplementation(record('quiz', []) as never);
  jest.mocked(showLearnStart).mockImplementation(record('learnStart', ['learn_start']) as never);
  jest.mocked(openLearn).mockImplementation(record('learn', []) as never);
  jest.mocked(showAmbOffer).mockImplementation(record('ambOffer', ['amb_offer_at']) as never);
  jest.mocked(openAmbassador).mockImplementation(record('ambassador', []) as never);
  jest.mocked(openOffer).mockImplementation(record('offer', []) as never);
});

/**
 * Leaves `Session.i.meta` alone, so a test can change it beforehand. The settings are awaited one
 * by one and are all in place before the chain starts.
 */
async function run(user: Json | null, prefs: Partial<Record<PrefsKey, string>> = {}) {
  Session.i.user = user;
  for (const [k, v] of Object.entries(prefs)) await PrefsStore.set(k as PrefsKey, v);
  await startPrompts(
    () => true,
    () => NOW,
  );
  return log;
}

// Columns are name, account, settings and expected log. When the quiz opens, no ambassador offer
// follows in the same start, even if the invitation was given earlier. The pause between offers
// includes its limit: with 72 hours, `NOW - AMB_PAUSE_MS + HOUR` is 71 hours ago and still waits,
// while exactly 72 hours ago lets the offer come again.
test.each<[string, Json | null, Partial<Record<PrefsKey, string>>, string[]]>([
  ['a seller gets nothing', { role: 'seller' }, {}, []],
  [
    'a new blogger: the quiz, then the invitation stored before it shows, no ambassador offer',
    { role: 'blogger' },
    {},
    ['quiz', 'learnStart false learn_start=1'],
  ],
  [
    'an account without a role counts as a blogger',
    {},
    {},
    ['quiz', 'learnStart false learn_start=1'],
  ],
  [
    'a guest blogger gets the guest invitation',
    { role: 'blogger', guest: true, ...withSocials },
    {},
    ['learnStart true learn_start=1'],
  ],
  [
    'invited before: the ambassador offer, stored before it shows',
    { role: 'blogger', ...withSocials },
    { learn_start: '1' },
    [`ambOffer amb_offer_at=${NOW}`],
  ],
  [
    'at lesson 3 no invitation; the offer comes',
    { role: 'blogger', learn_next: 3, ...withSocials },
    {},
    [`ambOffer amb_offer_at=${NOW}`],
  ],
  [
    'a certificate of any shape keeps the invitation away',
    { role: 'blogger', learn_cert: 'yes', ...withSocials },
    {},
    [`ambOffer amb_offer_at=${NOW}`],
  ],
  [
    'the quiz needed but the invitation already given: still no offer',
    { role: 'blogger' },
    { learn_start: '1' },
    ['quiz'],
  ],
  [
    'topics alone are enough to skip the quiz',
    { role: 'blogger', topics: ['food'] },
    { learn_start: '1' },
    [`ambOffer amb_offer_at=${NOW}`],
  ],
  [
    'quiz done, no socials: the offer comes',
    { role: 'blogger' },
    { learn_start: '1', quiz_done: '1' },
    [`ambOffer amb_offer_at=${NOW}`],
  ],
  [
    'quiz shown three times is not needed any more',
    { role: 'blogger' },
    { learn_start: '1', quiz_shown: '3' },
    [`ambOffer amb_offer_at=${NOW}`],
  ],
  [
    'quiz shown 47 hours ago waits',
    { role: 'blogger' },
    { learn_start: '1', quiz_at: String(NOW - 47 * HOUR) },
    [`ambOffer amb_offer_at=${NOW}`],
  ],
  [
    'quiz shown 49 hours ago comes again',
    { role: 'blogger', topics: [] },
    { learn_start: '1', quiz_at: String(NOW - 49 * HOUR) },
    ['quiz'],
  ],
  ...(['ok', 'wait'].map((status) => [
    `amb_status "${status}": no offer`,
    { role: 'blogger', amb_status: status, ...withSocials },
    { learn_start: '1' },
    [],
  ]) as [string, Json, Partial<Record<PrefsKey, string>>, string[]][]),
  [
    'offer shown 71 hours ago waits',
    { role: 'blogger', ...withSocials },
    { learn_start: '1', amb_offer_at: String(NOW - AMB_PAUSE_MS + HOUR) },
    [],
  ],
  [
    'offer shown 72 hours ago comes again',
    { role: 'blogger', ...withSocials },
    { learn_start: '1', amb_offer_at: String(NOW - AMB_PAUSE_MS) },
    [`ambOffer amb_offer_at=${NOW}`],
  ],
  [
    'a broken offer time counts as never shown',
    { role: 'blogger', ...withSocials },
    { learn_start: '1', amb_offer_at: 'x' },
    [`ambOffer amb_offer_at=${NOW}`],
  ],
])('%s', async (_name, user, prefs, want) => {
  expect(await run(user, prefs)).toEqual(want);
});

test('the ambassador offer stays away while the service has it off', async () => {
  // The same account and settings do get the offer in the table above, so this switch alone makes
  // the log empty.
  Session.i.meta = { ...Session.i.meta, ownOn: false };
  expect(await run({ role: 'blogger', ...withSocials }, { learn_start: '1' })).toEqual([]);
});

test('accepting the invitation opens the course at the first lesson', async () => {
  // The recorder hands this back as the result of `showLearnStart`, and the chain goes on to
  // `openLearn`. Its argument `true` is logged as `learn true`.
  answers.learnStart = true;
  expect(await run({ role: 'blogger', ...withSocials })).toEqual([
    'learnStart false learn_start=1',
    'learn true',
  ]);
});

// An own offer id of 0 means there is none, so the ambassador page opens; with 12 the chain opens
// that offer by its id instead.
test.each([
  [0, `ambassador`],
  [12, `offer {"id":12}`],
])('taking the ambassador task with own offer %i opens %s', async (id, opened) => {
  answers.ambOffer = true;
  Session.i.meta = { ...Session.i.meta, ownOfferId: id };
  const got = await run({ role: 'blogger', ...withSocials }, { learn_start: '1' });
  expect(got).toEqual([`ambOffer amb_offer_at=${NOW}`, opened]);
});

test('a shell gone after the quiz stops the chain', async () => {
  Session.i.user = { role: 'blogger' };
  let alive = true;
  // The shell goes away while the quiz is open, so the chain has to ask again after the wait and
  // not just at the start. `run` cannot be used here, as its shell stays alive.
  jest.mocked(openQuiz).mockImplementation(async () => {
    alive = false;
  });
  await startPrompts(
    () => alive,
    () => NOW,
  );
  expect(showLearnStart).not.toHaveBeenCalled();
  // The invitation is marked before it shows, so stopping too late would use it up unseen. An
  // empty value leaves it due at a later start.
  expect(PrefsStore.str('learn_start')).toBe('');
});
