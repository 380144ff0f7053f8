// Readers of the chat's server objects: a thread, a message, a chat-list row.
import { flag, isObj, num, obj, text, type Json } from '../core/json';
import { hoursMinutes, parseDateTime } from '../core/ui_format';

/** Who talks with whom ("thread" of "chat_get"). */
export const thread = {
  contact: (t: Json | null) => (t ? text(t, 'contact') : ''),
  contactType: (t: Json | null) => (t ? text(t, 'contact_type') : ''),
  otherId: (t: Json | null) => (t ? num(t, 'other_id') : 0),
  otherName: (t: Json | null) => (t ? text(t, 'other_name') : ''),
  title: (t: Json | null) => (t ? text(t, 'title') : ''),
  iSeller: (t: Json | null) => (t ? flag(t, 'i_seller') : false),
};

/** One message; its id is required, so a message without a numeric id is no message. */
export const message = {
  id: (m: Json): number | undefined => {
    const v = m.id;
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
  },
  mine: (m: Json) => flag(m, 'mine'),
  created: (m: Json) => text(m, 'created'),
  photo: (m: Json) => text(m, 'photo'),
  text: (m: Json) => text(m, 'text'),
};

/** One row of "chat_list". */
export const summary = {
  responseId: (c: Json) => num(c, 'response_id'),
  title: (c: Json) => text(c, 'title'),
  otherName: (c: Json) => text(c, 'other_name'),
  photo: (c: Json) => text(c, 'photo'),
  unread: (c: Json) => num(c, 'unread'),
  mineLast: (c: Json) => flag(c, 'mine_last'),
  lastText: (c: Json) => text(c, 'last_text'),
};

/** The video status of a response's deal ("" without a deal). */
export function videoStatus(resp: Json): string {
  return text(obj(resp, 'cpm') ?? {}, 'video_status');
}

/** Whether the signed-in side has to act on the deal's video: the box then starts unfolded. */
export function needsAction(resp: Json, seller: boolean): boolean {
  const s = videoStatus(resp);
  return seller ? s === 'sent' : s === '' || s === 'fix';
}

// The marks the service puts in front of its messages about deal steps.
const DEAL_MARKS = ['\u{1F3AC}', '\u2705', '\u270F\uFE0F', '\u{1F4DD}'];

export function isDealNote(body: string): boolean {
  return DEAL_MARKS.some((m) => body.startsWith(m));
}

/** "HH:MM" on the device's clock for a UTC "YYYY-MM-DD HH:MM:SS"; "" when it cannot be read. */
export function timeOf(created: string): string {
  // The service writes UTC without a zone.
  const d = parseDateTime(`${created.trim()}Z`);
  return d ? hoursMinutes(d) : '';
}

/** The objects of a list reply's key, or undefined when the key holds no list. */
export function itemsOf(r: Json, key = 'items'): Json[] | undefined {
  const v = r[key];
  return Array.isArray(v) ? v.filter(isObj) : undefined;
}
