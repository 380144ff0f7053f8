// The profile of both roles: "me_save", "social_check", "avatar_set", "profile_tips"
// and "me_delete".
import { rmSync } from 'node:fs';

import { Fail, ownValue } from '../core/context';
import { labelOf, NETS } from '../core/meta';
import { fileUrl, storedFile } from '../core/files';
import { authed, webUrl } from '../core/params';
import {
  profileChecks,
  profileScore,
  readProfile,
  userReply,
  writeProfile,
  type SocialLink,
} from '../core/users';
import { contactFits, linkFitsNet, profileAdvice, socialVerdict } from './profile_rules';

export const name = 'profile';

const HOW: Record<string, string> = {
  telegram: 'ник в Telegram вида @nick',
  max: 'ссылка на профиль MAX или номер',
  vk: 'ссылка на страницу ВКонтакте',
  phone: 'номер телефона',
};

/**
 * Every check runs before the first write, so a refused contact or link leaves both the name and
 * the profile as they were.
 */
const meSave = authed('me_save', (ctx, p, me) => {
  if (!contactFits(p.contact_type, p.contact)) {
    throw new Fail(`Проверьте контакт: нужен ${ownValue(HOW, p.contact_type)}.`, 400);
  }
  const socials: SocialLink[] = [];
  for (const s of p.socials) {
    // An empty address means the network is not filled in: the entry is dropped without an error.
    // The list is rebuilt from scratch on each save, so clearing a link removes that network.
    if (s.url === '') continue;
    const u = webUrl(s.url);
    if (!u || !linkFitsNet(s.net, u)) {
      const label = labelOf(NETS, s.net);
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
  // An absent list keeps the key out of the patch altogether, while an empty one is passed on as
  // an empty list. Repeated names collapse to their first occurrence before they become addresses.
  if (p.stats_photos !== undefined) {
    patch.stats_photos = [...new Set(p.stats_photos)].map((n) => fileUrl(ctx.publicBase, n));
  }
  ctx.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(p.name, me.id);
  writeProfile(ctx.db, me.id, patch);
  // The reply is built by id because `me` was loaded before these writes and still holds the old
  // name.
  return userReply(ctx.db, me.id);
});

const socialCheck = authed('social_check', (_ctx, { url }) => {
  // Only an empty field is an error here; text that is no web link gets an ordinary reply with the
  // status "err".
  if (url === '') throw new Fail('Вставьте ссылку на блог.', 400);
  return { ...socialVerdict(url) };
});

const avatarSet = authed('avatar_set', (ctx, { url }, me) => {
  // An empty address clears the avatar, so it must bypass `fileUrl`.
  writeProfile(ctx.db, me.id, { avatar: url === '' ? '' : fileUrl(ctx.publicBase, url) });
  return userReply(ctx.db, me.id);
});

const profileTips = authed('profile_tips', (_ctx, { quick }, me) => {
  const p = readProfile(me);
  const checks = profileChecks(me, p);
  const reply = { score: profileScore(checks), checks };
  if (quick) return reply;
  return { ...reply, ...profileAdvice(p) };
});

const meDelete = authed('me_delete', (ctx, { confirm }, me) => {
  if (confirm !== 'delete') throw new Fail('Подтвердите удаление аккаунта.', 400);
  // The names are read first: deleting the user takes the upload rows along, and nothing would
  // then tell which files to remove.
  const files = ctx.db.prepare('SELECT name FROM uploads WHERE user_id = ?').all(me.id) as {
    name: string;
  }[];
  // Sessions, uploads, offers, responses, chats, payments and the rest go with the row.
  ctx.db.prepare('DELETE FROM users WHERE id = ?').run(me.id);
  for (const f of files) {
    // A name with no stored path is skipped, and `force` lets a file that is already gone pass
    // silently.
    const path = storedFile(ctx.settings.dataDir, f.name);
    if (path) rmSync(path, { force: true });
  }
  return {};
});

export const served = [meSave, socialCheck, avatarSet, profileTips, meDelete];
