import { list } from '../core/json';
import { PrefsStore } from '../core/prefs_io';
import { Screen } from '../core/screen';
import { Session } from '../core/session';

/** The quiz is offered again only this long after its last showing. */
const QUIZ_PAUSE_MS = 172_800_000;
const QUIZ_MAX_SHOWN = 3;

/**
 * The onboarding quiz for a new blogger. The questionnaire itself comes with the
 * academy; until then this page stays empty and nothing opens it.
 */
export function QuizScreen({ onClose }: { onClose?: () => void }) {
  return (
    <Screen onBack={onClose} testID="quiz-screen">
      {null}
    </Screen>
  );
}

/**
 * Whether the start-up chain should open the quiz: a blogger without socials and
 * topics who has not finished it, seen it three times, or seen it in the last 48 hours.
 */
QuizScreen.needed = function needed(now: number = Date.now()): boolean {
  const s = Session.i;
  const u = s.user;
  if (!u || s.isSeller) return false;
  if (list(u, 'socials').length > 0 || list(u, 'topics').length > 0) return false;
  if (PrefsStore.str('quiz_done') === '1') return false;
  if (PrefsStore.int('quiz_shown') >= QUIZ_MAX_SHOWN) return false;
  return now - PrefsStore.int('quiz_at') > QUIZ_PAUSE_MS;
};

/** Opens the quiz and resolves when it closes. The academy brings the quiz; until then nothing opens. */
export async function openQuiz(): Promise<void> {}
