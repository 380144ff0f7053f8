// The offer feed and page, a blogger's response with its pitch, and the steps of a
// pay-per-views deal with its budget.
import type { Kit } from './protocol_kit';
import { act } from './protocol_decl';

/** The longest search text of the feed (its field stops there too). */
export const SEARCH_MAX = 200;
/** The longest message of a response. */
const MESSAGE_MAX = 2000;
/** The longest blog link of a response. */
export const BLOG_LINK_MAX = 500;
/** The most networks one response may list: four times the networks there are (repeats are dropped). */
const RESPOND_NETS_MAX = 32;
/** The largest audience figure or asked price of a response. */
const FIGURE_MAX = 10_000_000_000;
/** The longest script of a deal. */
const SCRIPT_MAX = 5000;
/** The longest note on a deal's decision. */
const DECISION_NOTE_MAX = 2000;
/** The longest video link of a deal. */
const VIDEO_LINK_MAX = 1000;

const blogLink = ({ z, text, webLink, vocab }: Kit) => {
  const web = webLink({ max: BLOG_LINK_MAX });
  return z.object(
    {
      net: vocab('nets', 'Неизвестная соцсеть в отклике.'),
      url: text(BLOG_LINK_MAX * 4).superRefine((url, c) => {
        // Typed bare or with its scheme; the app adds "https://" when it opens it.
        if (url !== '' && !web.safeParse(url).success) {
          c.addIssue({ code: 'custom', message: `Проверьте ссылку на блог: ${url.slice(0, 60)}` });
        }
      }),
    },
    { error: 'Неверное значение параметра «nets».' },
  );
};

// The deal a step names is found and its stage checked before the step's own input.
const deal = ({ z, id }: Kit) => z.object({ id: id() });

const decision = (k: Kit) =>
  deal(k).extend({
    decision: k.text(20, { trim: false }),
    note: k.text(DECISION_NOTE_MAX, { long: 'Слишком длинный комментарий.' }),
  });

/** A video link as the blogger typed it; a bare address gets "https://". */
const videoLink = (k: Kit) =>
  deal(k).extend({
    url: k.webLink({
      required: 'Пришлите ссылку на ролик.',
      message: 'Это не ссылка на ролик — пришлите адрес, начиная с https://',
      max: VIDEO_LINK_MAX,
      withScheme: true,
    }),
  });

/** The steps of a pay-per-views deal, each its own action on the deal's id. */
export type DealStep =
  | 'script_send'
  | 'script_decide'
  | 'video_send'
  | 'video_add'
  | 'video_decide'
  | 'views_send'
  | 'views_decide'
  | 'cpm_paid';

export const offerActions = {
  offers: act({
    read: true,
    params: ({ z, text, flag, int }) =>
      z.object({
        q: text(SEARCH_MAX, {
          long: `Слишком длинный запрос для поиска — сократите его до ${SEARCH_MAX} символов.`,
        }),
        // Filters the app takes from "meta"; an unknown code finds nothing.
        topic: text(64, { trim: false }),
        net: text(64, { trim: false }),
        reward: text(64, { trim: false }),
        fav: flag(),
        fit: flag(),
        before: int(),
      }),
  }),
  fav: act({ params: ({ z, id, flag }) => z.object({ offer_id: id(), on: flag() }) }),
  offer: act({ read: true, params: ({ z, id }) => z.object({ id: id() }) }),
  respond: act({
    params: (k) => {
      const { z, id, int, text, list, ownUpload } = k;
      const figure = (label: string) => int({ min: 0, max: FIGURE_MAX, label });
      return z.object({
        // Read first: the refusals about the offer come before those about the input.
        offer_id: id(),
        nets: list(blogLink(k), RESPOND_NETS_MAX),
        views: figure('просмотры'),
        stats_photo: ownUpload({ message: 'Скриншот не найден — загрузите его ещё раз.' }),
        message: text(MESSAGE_MAX, { label: 'сообщение' }),
        ask_pay: figure('цена'),
        name: text(80, { label: 'имя' }),
        contact: text(200, { label: 'контакт' }),
        contact_type: text(32),
      });
    },
  }),
  response_pitch: act({
    // The service's AI writes the text.
    timeout: 90_000,
    params: ({ z, id, flag }) => z.object({ id: id(), again: flag() }),
  }),
  script_send: act({
    params: (k) =>
      deal(k).extend({
        text: k.text(SCRIPT_MAX, {
          required: 'Напишите сценарий.',
          long: `Слишком длинный сценарий — не больше ${SCRIPT_MAX} символов.`,
        }),
      }),
  }),
  script_decide: act({ params: decision }),
  video_send: act({ params: videoLink }),
  video_add: act({ params: videoLink }),
  video_decide: act({ params: decision }),
  views_send: act({
    params: (k) =>
      deal(k).extend({
        views: k.int({ label: 'просмотры' }),
        // Only the blogger's own uploads: the seller's app never loads an outside picture.
        shot: k.ownUpload({
          required: 'Приложите скриншот статистики.',
          message: 'Скриншот не найден — загрузите его ещё раз.',
        }),
      }),
  }),
  views_decide: act({ params: decision }),
  cpm_paid: act({ params: deal }),
  cpm_pay: act({ params: ({ z, id, int }) => z.object({ id: id(), amount: int() }) }),
};
