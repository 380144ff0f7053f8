// The chat of a response and the list of chats.
import { act, none } from './protocol_decl';

/** The longest message. */
export const CHAT_TEXT_MAX = 2000;

export const chatActions = {
  chat_list: act({ read: true, params: none }),
  chat_get: act({
    read: true,
    params: ({ z, id, int, flag }) =>
      z.object({ response_id: id(), after: int(), with_resp: flag() }),
  }),
  chat_send: act({
    params: ({ z, id, text, ownUpload }) =>
      z.object({
        response_id: id(),
        text: text(CHAT_TEXT_MAX, {
          long: `Слишком длинное сообщение — не больше ${CHAT_TEXT_MAX} символов.`,
        }),
        photo: ownUpload(),
      }),
  }),
};
