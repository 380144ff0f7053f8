// The respond sheet's form as plain data: how it starts from the account and the
// offer, how network choices change it, and the "respond" request it becomes.
import { num, objList, str, type Json } from '../core/json';
import type { ParamsOf } from '../core/protocol';
import { Session, type LabelPair } from '../core/session';
import { digits } from '../core/ui';
import { offer } from './records';

export type Social = { net: string; url: string; views: number };

export type RespondDraft = {
  /** Whether the name and contact block is shown; decided once, when the sheet is made. */
  needProfile: boolean;
  name: string;
  contact: string;
  contactType: string;
  /** Chosen network codes in the order they were chosen. */
  selected: string[];
  /** A link per network chosen at least once; kept when the network is unchosen. */
  links: Record<string, string>;
  views: string;
  amount: string;
  message: string;
  paid: boolean;
  /** The uploaded statistics screenshot, "" for none. */
  shot: string;
};

export function accountSocials(): Social[] {
  return objList(Session.i.user, 'socials').map((s) => ({
    net: str(s, 'net'),
    url: str(s, 'url'),
    views: num(s, 'views'),
  }));
}

/** The selectable networks: those the offer asks for first, then the rest, each in vocabulary order. */
export function selectableNets(o: Json): LabelPair[] {
  const wanted = new Set(offer.nets(o));
  const all = Session.i.nets;
  return [...all.filter((n) => wanted.has(n.code)), ...all.filter((n) => !wanted.has(n.code))];
}

/** The note under "Где выйдет обзор". */
export function netsNote(o: Json): string {
  const wanted = new Set(offer.nets(o));
  const asked = selectableNets(o).filter((n) => wanted.has(n.code));
  if (asked.length === 0) return 'Можно выбрать несколько';
  return `Можно выбрать несколько. Продавец просит: ${asked.map((n) => n.label).join(', ')}`;
}

/** Adds a network at the end of the choice; its link field starts with the account's first blog there. */
function add(d: RespondDraft, code: string, socials: Social[]): RespondDraft {
  if (d.selected.includes(code)) return d;
  const links = Object.prototype.hasOwnProperty.call(d.links, code)
    ? d.links
    : { ...d.links, [code]: socials.find((s) => s.net === code)?.url ?? '' };
  return { ...d, selected: [...d.selected, code], links };
}

export function toggleNet(d: RespondDraft, code: string, socials: Social[]): RespondDraft {
  if (d.selected.includes(code)) return { ...d, selected: d.selected.filter((c) => c !== code) };
  return add(d, code, socials);
}

export function allChosen(d: RespondDraft, nets: LabelPair[]): boolean {
  return d.selected.length === nets.length;
}

/** "Выбрать все" adds every other network in list order; "Снять все" clears the choice. */
export function toggleAll(d: RespondDraft, nets: LabelPair[], socials: Social[]): RespondDraft {
  if (allChosen(d, nets)) return { ...d, selected: [] };
  return nets.reduce((acc, n) => add(acc, n.code, socials), d);
}

export function startDraft(o: Json): RespondDraft {
  const user = Session.i.user;
  const name = str(user, 'name');
  const socials = accountSocials();
  const nets = selectableNets(o);
  const codes = new Set(nets.map((n) => n.code));
  let d: RespondDraft = {
    needProfile: name.trim().length < 2 || str(user, 'contact').trim() === '',
    name,
    contact: '',
    contactType: 'telegram',
    selected: [],
    links: {},
    views: '',
    amount: '',
    message: '',
    paid: false,
    shot: '',
  };
  for (const s of socials) if (codes.has(s.net)) d = add(d, s.net, socials);
  if (d.selected.length === 0 && nets.length > 0) d = add(d, nets[0].code, socials);
  const best = Math.max(0, ...socials.map((s) => s.views));
  if (best > 0) d = { ...d, views: String(best) };
  return d;
}

/** The "respond" request; the server judges every value. */
export function respondParams(o: Json, d: RespondDraft): ParamsOf<'respond'> {
  const p: ParamsOf<'respond'> = { offer_id: offer.id(o) };
  if (d.needProfile) {
    p.name = d.name.trim();
    p.contact_type = d.contactType;
    p.contact = d.contact.trim();
  }
  p.nets = d.selected.map((net) => ({ net, url: (d.links[net] ?? '').trim() }));
  p.views = digits(d.views);
  p.stats_photo = d.shot;
  p.message = d.message.trim();
  p.ask_pay = d.paid ? digits(d.amount) : 0;
  return p;
}

const CONTACT_HINTS: Record<string, string> = {
  telegram: '@ник в Telegram',
  max: 'Ссылка на профиль MAX или номер',
  vk: 'Ссылка на страницу ВКонтакте',
  phone: '+7 900 000-00-00',
};

export function contactHint(type: string): string {
  return Object.prototype.hasOwnProperty.call(CONTACT_HINTS, type) ? CONTACT_HINTS[type] : '';
}
