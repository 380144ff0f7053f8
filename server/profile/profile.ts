// The profile of both roles: "me_save", "social_check", "avatar_set", "profile_tips"
// and "me_delete".
import { rmSync } from 'node:fs';

import { Fail, ownValue, type Ctx, type Handler } from '../core/context';
import { CONTACT_TYPES, NETS, TOPICS } from '../core/meta';
import { fileUrl, storedFile } from '../core/files';
import { code, int, list, ownUpload, params, text, webUrl, z } from '../core/schema';
import {
  profileChecks,
  profileScore,
  readProfile,
  userReply,
  writeProfile,
  type SocialLink,
} from '../core/users';
import {
  ABOUT_MAX,
  CITY_MAX,
  CONTACT_MAX,
  contactFits,
  linkFitsNet,
  NAME_MAX,
  profileAdvice,
  SHOTS_MAX,
  socialVerdict,
  SOCIALS_MAX,
  URL_MAX,
  VIEWS_MAX,
} from './profile_rules';

export const name = 'profile';

const NET_CODES = NETS.map((n) => n.code) as [string, ...string[]];
const TOPIC_CODES = TOPICS.map((t) => t.code) as [string, ...string[]];
const CONTACT_CODES = CONTACT_TYPES.map((c) => c.code) as [string, ...string[]];

const MeSave = z.object({
  name: text(NAME_MAX, { label: 'имя', plain: 'line', required: 'Укажите имя или название.' }),
  city: text(CITY_MAX, { label: 'город', plain: 'line' }),
  contact_type: code(CONTACT_CODES, 'Выберите, где с вами связаться.'),
  contact: text(CONTACT_MAX, { label: 'контакт', plain: 'line' }),
  about: text(ABOUT_MAX, { label: 'о себе', plain: 'lines' }),
  topics: list(code(TOPIC_CODES, 'Неизвестная тема блога — обновите приложение.'), 50, {
    label: 'темы',
  }),
  // Absent for the seller form, which has no screenshots.
  stats_photos: list(ownUpload(), SHOTS_MAX, { label: 'скриншоты' }),
  socials: list(
    z.object({
      net: code(NET_CODES, 'Неизвестная соцсеть — обновите приложение.'),
      url: text(URL_MAX, { label: 'ссылка на блог', plain: 'line' }),
      views: int({ min: 0, max: VIEWS_MAX, label: 'просмотры' }),
    }),
    SOCIALS_MAX,
    { label: 'соцсети' },
  ),
});

const HOW: Record<string, string> = {
  telegram: 'ник в Telegram вида @nick',
  max: 'ссылка на профиль MAX или номер',
  vk: 'ссылка на страницу ВКонтакте',
  phone: 'номер телефона',
};

const meSave: Handler = (ctx) => {
  const me = ctx.requireUser();
  const p = params(ctx, MeSave);
  if (!contactFits(p.contact_type, p.contact)) {
    throw new Fail(`Проверьте контакт: нужен ${ownValue(HOW, p.contact_type)}.`, 400);
  }
  const socials: SocialLink[] = [];
  for (const s of p.socials) {
    if (s.url === '') continue;
    const u = webUrl(s.url);
    if (!u || !linkFitsNet(s.net, u)) {
      const label = NETS.find((n) => n.code === s.net)?.label ?? s.net;
      throw new Fail(`Проверьте ссылку ${label}: ${s.url.slice(0, 60)}`, 400);
    }
    socials.push({ net: s.net, url: s.url, views: s.views });
  }
  const patch: Parameters<typeof writeProfile>[2] = {
    city: p.city,
    contact_type: p.contact_type,
    contact: p.contact,
    about: p.about,
    topics: [...new Set(p.topics)],
    socials,
  };
  if (ctx.params.stats_photos !== undefined && ctx.params.stats_photos !== null) {
    patch.stats_photos = [...new Set(p.stats_photos)].map((n) => fileUrl(ctx.publicBase, n));
  }
  ctx.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(p.name, me.id);
  writeProfile(ctx.db, me.id, patch);
  return userReply(ctx.db, me.id);
};

const socialCheck: Handler = (ctx) => {
  ctx.requireUser();
  const { url } = params(ctx, z.object({ url: text(URL_MAX, { label: 'ссылка' }) }));
  if (url === '') throw new Fail('Вставьте ссылку на блог.', 400);
  return { ...socialVerdict(url) };
};

const avatarSet: Handler = (ctx) => {
  const me = ctx.requireUser();
  const { url } = params(ctx, z.object({ url: ownUpload() }));
  writeProfile(ctx.db, me.id, { avatar: url === '' ? '' : fileUrl(ctx.publicBase, url) });
  return userReply(ctx.db, me.id);
};

const profileTips: Handler = (ctx) => {
  const me = ctx.requireUser();
  const p = readProfile(me);
  const checks = profileChecks(me, p);
  const reply = { score: profileScore(checks), checks };
  if (ctx.flag('quick')) return reply;
  return { ...reply, ...profileAdvice(p) };
};

const meDelete: Handler = (ctx: Ctx) => {
  const me = ctx.requireUser();
  if (ctx.str('confirm', { max: 20 }) !== 'delete') {
    throw new Fail('Подтвердите удаление аккаунта.', 400);
  }
  const files = ctx.db.prepare('SELECT name FROM uploads WHERE user_id = ?').all(me.id) as {
    name: string;
  }[];
  // Sessions, uploads, offers, responses, chats, payments and the rest go with the row.
  ctx.db.prepare('DELETE FROM users WHERE id = ?').run(me.id);
  for (const f of files) {
    const path = storedFile(ctx.settings.dataDir, f.name);
    if (path) rmSync(path, { force: true });
  }
  return {};
};

export const actions: Record<string, Handler> = {
  me_save: meSave,
  social_check: socialCheck,
  avatar_set: avatarSet,
  profile_tips: profileTips,
  me_delete: meDelete,
};
