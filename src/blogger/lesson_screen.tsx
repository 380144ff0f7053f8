// One lesson of the course. The lesson page comes with the lessons themselves; until then
// opening a lesson shows nothing and closes with no result.
import type { Json } from '../core/json';
import type { CourseMap } from './course_map';

export type LessonParams = {
  lesson: Json;
  total: number;
  postVideo?: Json;
  me: Json[];
  profile?: Json;
  plan?: Json;
  /** Every course map the lesson obtains, at once. */
  onUpdate: (map: CourseMap) => void;
};

/** Pushes the lesson; "next", "cert" or nothing when it closes. */
export async function openLesson(_p: LessonParams): Promise<'next' | 'cert' | undefined> {
  return undefined;
}
