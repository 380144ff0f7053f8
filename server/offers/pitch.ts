// "response_pitch": the ready message from the blogger to the seller (a Pro feature).
// The stand-in writes it from templates over the offer and the blogger's profile,
// so the same response and variant always give the same text.
import { Fail, ownValue } from '../core/context';
import { authed } from '../core/params';
import { groupDigits } from '../core/format';
import { isPro, readProfile, type Profile, type UserRow } from '../core/users';
import { labelOf, NETS, TOPICS } from '../core/meta';
import type { ResponseRow } from './response_row';

type PitchOffer = { title: string; reward: string; pay_amount: number; seller_name: string };

/**
 * An empty string here means there is nothing to say: the templates leave out the phrase or line
 * built on it. `hello`, `name`, `blogs` and `format` have fallback wording, so templates use them
 * unchecked.
 */
type Facts = {
  hello: string;
  name: string;
  title: string;
  blogs: string;
  views: string;
  topics: string;
  city: string;
  card: string;
  format: string;
};

function facts(o: PitchOffer, me: UserRow, p: Profile, r: ResponseRow): Facts {
  let chosen: { net: string; url: string }[] = [];
  // `nets` is stored as JSON text. Text that doesn't parse, or parses to something other than an
  // array, counts as no chosen networks, and the pitch falls back to the general word for social
  // networks.
  try {
    const v: unknown = JSON.parse(r.nets);
    if (Array.isArray(v)) chosen = v as { net: string; url: string }[];
  } catch {
    chosen = [];
  }
  const nets = chosen.map((n) => labelOf(NETS, n.net)).filter((s) => s !== '');
  // The highest of the response's own views and the profile's per-network views: 1200 in the
  // response with 800 and 3000 in the profile gives 3000. A result of 0 leaves `views` empty,
  // which drops the reach line.
  const best = Math.max(r.views, ...p.socials.map((s) => s.views), 0);
  // Each phrase is in the accusative because the templates put it after verbs such as «Предлагаю»
  // and «Сниму»; a new reward needs the same form.
  const formats: Record<string, string> = {
    barter: 'обзор в обмен на товар',
    barter_pay: 'обзор за товар с доплатой',
    pay: 'платную интеграцию',
    cpm: 'ролик с оплатой за просмотры',
  };
  return {
    hello: o.seller_name ? `Здравствуйте, ${o.seller_name}!` : 'Здравствуйте!',
    name: me.name.trim() || 'блогер',
    title: o.title,
    blogs: nets.length > 0 ? nets.join(', ') : 'соцсетях',
    views: best > 0 ? `${groupDigits(best)} просмотров за последнюю неделю` : '',
    topics: p.topics.map((t) => labelOf(TOPICS, t).toLowerCase()).join(', '),
    city: p.city,
    card: me.card,
    format: ownValue(formats, o.reward) ?? 'обзор',
  };
}

/**
 * Position matters: the number saved in `pitch_n` picks a template by its remainder, so adding or
 * reordering entries changes which text a saved number leads to.
 */
const VARIANTS: ((f: Facts) => string[])[] = [
  (f) => [
    f.hello,
    `Меня зовут ${f.name}, веду блог в ${f.blogs}${f.topics ? ` о теме «${f.topics}»` : ''}.`,
    `Хочу снять «${f.title}» — ${f.format}: честно покажу товар в деле и отвечу подписчикам в комментариях.`,
    f.views ? `Охваты: ${f.views}.` : '',
    f.card ? `Проверенная статистика: ${f.card}` : '',
    'Сроки и формат можно обсудить в чате.',
  ],
  (f) => [
    f.hello,
    `«${f.title}» отлично ляжет на мою аудиторию${f.city ? ` (${f.city})` : ''}.`,
    `Предлагаю ${f.format} в ${f.blogs}: распаковка, живой сценарий использования и итог без прикрас.`,
    f.views ? `Сейчас у блога ${f.views}.` : '',
    f.card ? `Статистика, проверенная «Вилона»: ${f.card}` : '',
    `С уважением, ${f.name}.`,
  ],
  (f) => [
    f.hello,
    `Я ${f.name}${f.topics ? `, пишу про ${f.topics}` : ''}. Ваше предложение «${f.title}» мне подходит.`,
    `Сниму ${f.format} с понятным хуком в первые секунды и ссылкой на товар в описании.`,
    f.views ? `Мои цифры: ${f.views}.` : '',
    f.card ? `Подробнее — ${f.card}` : '',
    'Если интересно, напишите — пришлю идею сценария.',
  ],
];

/** The pitch of one variant; the variant number wraps around the templates. */
export function pitchText(o: PitchOffer, me: UserRow, r: ResponseRow, variant: number): string {
  const f = facts(o, me, readProfile(me), r);
  // The second remainder keeps the index in range for negative numbers too: with three templates,
  // 4 gives 1, and -1 gives -1 + 3 = 2.
  const make = VARIANTS[((variant % VARIANTS.length) + VARIANTS.length) % VARIANTS.length];
  return make(f)
    .filter((line) => line !== '')
    .join('\n');
}

export const responsePitch = authed('response_pitch', (ctx, p, me) => {
  const { again } = p;
  const r = ctx.db
    .prepare('SELECT * FROM responses WHERE id = ? AND blogger_id = ?')
    .get(p.id, me.id) as ResponseRow | undefined;
  if (!r) throw new Fail('Отклик не найден.', 404);
  // Checked before the saved text is returned, so a blogger whose Pro has ended gets 402 here even
  // for a pitch already written.
  if (!isPro(me, ctx.now())) {
    throw new Fail('Готовый текст продавцу от ИИ — в «Про».', 402, {
      need_pro: true,
      card: me.card,
    });
  }
  if (r.pitch !== '' && !again) return { pitch: r.pitch };
  const o = ctx.db
    .prepare(
      `SELECT o.title, o.reward, o.pay_amount, u.name AS seller_name
       FROM offers o JOIN users u ON u.id = o.seller_id WHERE o.id = ?`,
    )
    .get(r.offer_id) as PitchOffer;
  // The first pitch uses the saved number as it is, and each repeat moves one on: from 0, repeats
  // give 1, 2, then 3, which wraps to the first template.
  const variant = r.pitch === '' ? r.pitch_n : r.pitch_n + 1;
  const pitch = pitchText(o, me, r, variant);
  ctx.db
    .prepare('UPDATE responses SET pitch = ?, pitch_n = ?, updated_at = ? WHERE id = ?')
    .run(pitch, variant, ctx.now(), r.id);
  return { pitch };
});
