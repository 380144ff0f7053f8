// What the academy opens and draws for the others.
import { provide, provideView } from '../core/openers';
import { LearnBanner } from './learn_banner';
import { openLearn } from './learn_screen';
import { openQuiz } from './quiz_screen';

provide('learn', (autoOpen) => openLearn(autoOpen === true));
provide('quiz', () => openQuiz());
provideView('LearnBanner', LearnBanner);
