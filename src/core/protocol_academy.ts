// The course: the map, the placement, the lessons with the AI trainer, the quiz.
import type { Kit } from './protocol_kit';
import { act } from './protocol_spec';

const lessonNo = ({ z }: Kit) =>
  z
    .number({ error: 'Неверный номер урока.' })
    .int({ error: 'Неверный номер урока.' })
    .positive({ error: 'Неверный номер урока.' });

/** A lesson number sent as a multipart text. */
const lessonField = (k: Kit) =>
  k.z.preprocess((v) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v), lessonNo(k));

export const academyActions = {
  /** A video answer to a lesson; the lesson number comes as a multipart text. */
  learn_video: act({
    upload: true,
    timeout: 300_000,
    params: (k) => k.z.object({ lesson: lessonField(k) }),
  }),
};
