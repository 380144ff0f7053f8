// The shell's start-up chain for users who are not sellers: the onboarding quiz, the
// academy invitation, and the ambassador offer only when neither of those came up.
import { openLearn, showLearnStart } from './academy/learn_screen';
import { openQuiz, QuizScreen } from './academy/quiz_screen';
import { num, str } from './core/json';
import type { Alive } from './core/mounted';
import { PrefsStore } from './core/prefs_io';
import { Session } from './core/session';
import { openOffer } from './offers/open_offer';
import { openAmbassador, showAmbOffer } from './profile/blogger_tools';

/** The ambassador offer comes back only after 72 hours. */
export const AMB_PAUSE_MS = 259_200_000;

type Now = () => number;

/** Runs the chain once; every step stops it when the shell is gone. */
export async function startPrompts(alive: Alive, now: Now = Date.now): Promise<void> {
  if (!alive()) return;
  const quiz = QuizScreen.needed(now());
  if (quiz) {
    await openQuiz();
    if (!alive()) return;
  }
  const offered = await learnStart(alive);
  if (!alive()) return;
  if (!quiz && !offered) await ambOffer(alive, now);
}

/** The academy invitation, offered once ever; true when it was offered. */
async function learnStart(alive: Alive): Promise<boolean> {
  const s = Session.i;
  const u = s.user;
  if (!u || s.isSeller) return false;
  if (PrefsStore.str('learn_start') === '1') return false;
  if (num(u, 'learn_next') > 1) return false;
  // Any certificate value counts here, whatever its shape.
  if (u.learn_cert !== undefined && u.learn_cert !== null) return false;
  // Stored before it shows, so that a killed app does not offer it again.
  await PrefsStore.set('learn_start', '1');
  if (!alive()) return true;
  const go = await showLearnStart(s.isGuest);
  if (go && alive()) await openLearn(true);
  return true;
}

/** The ambassador offer, at most once in 72 hours. */
async function ambOffer(alive: Alive, now: Now): Promise<void> {
  const s = Session.i;
  const u = s.user;
  if (!u || s.isSeller || !s.meta.ownOn) return;
  const status = str(u, 'amb_status');
  if (status === 'ok' || status === 'wait') return;
  const t = now();
  if (t - PrefsStore.int('amb_offer_at') < AMB_PAUSE_MS) return;
  // Stored before it shows, so that "Позже" also keeps it away for 72 hours.
  await PrefsStore.set('amb_offer_at', String(t));
  if (!alive()) return;
  const take = await showAmbOffer();
  if (!take || !alive()) return;
  const id = Session.i.meta.ownOfferId;
  if (id < 1) await openAmbassador();
  else await openOffer({ id });
}
