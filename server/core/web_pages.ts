// Public web pages that the service renders from its data: an offer's shared page and
// the page for an address that does not exist. Every value is escaped into the HTML.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Db } from './context';
import { htmlHeaders, renderedPolicy } from './http_util';
import { money } from './format';
import { pictureUrl } from '../offers/offers';

/**
 * Carries no content type, because sendPage adds the HTML one; Served below is the form that names
 * its own type.
 */
export type Page = { status: number; html: string };

/**
 * The keys must match the character class in escapeHtml one for one. A character added only to the
 * class would find no entry and print as "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(s: string): string {
  // One pass over the text, so the ampersand that begins each replacement is not escaped a second
  // time.
  return s.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** What the blogger gets, in the words of the app's reward tag. */
export function rewardLine(kind: string, amount: number, withGoods: boolean): string {
  // A pay offer below 1 has no fixed sum and is shown as a share of sales.
  if (kind === 'pay') return amount >= 1 ? `Оплата ${money(amount)}` : '% с продаж';
  // With an amount of 0 this test fails and the row falls through to plain barter in the last
  // line, so "Бартер + 0" is not printed.
  if (kind === 'barter_pay' && amount >= 1) return `Бартер + ${money(amount)}`;
  // The one kind that reads withGoods; the others ignore it.
  if (kind === 'cpm') return `${money(amount)} за 1000 просм.${withGoods ? ' + товар' : ''}`;
  return 'Бартер';
}

const STYLE = `
  body { font: 16px/1.5 system-ui, sans-serif; margin: 0; background: #f7f6fb; color: #1d1b26; }
  main { max-width: 560px; margin: 0 auto; padding: 24px 16px 40px; }
  .card { background: #fff; border-radius: 20px; overflow: hidden; box-shadow: 0 2px 12px rgba(40, 30, 90, .08); }
  .card img { display: block; width: 100%; aspect-ratio: 1; object-fit: cover; background: #ece9f5; }
  .body { padding: 16px 18px 20px; }
  h1 { font-size: 22px; line-height: 1.25; margin: 0 0 10px; }
  .reward { display: inline-block; font-weight: 800; color: #2e7d32; background: #e5f4e6; border-radius: 10px; padding: 4px 10px; }
  .seller { color: #6b6780; margin: 10px 0 0; }
  .descr { white-space: pre-line; margin: 12px 0 0; }
  .open { display: block; text-align: center; margin-top: 20px; padding: 14px; border-radius: 14px; background: #5b3fd9; color: #fff; font-weight: 800; text-decoration: none; }
  .brand { color: #5b3fd9; font-weight: 900; text-decoration: none; }
  .tags { display: flex; flex-wrap: wrap; gap: 6px; margin: 12px 0 0; padding: 0; list-style: none; }
  .tags li { background: #efeaff; color: #5b3fd9; border-radius: 10px; padding: 3px 10px; font-weight: 700; font-size: 14px; }
  .nets { margin: 14px 0 0; padding: 0; list-style: none; }
  .nets li { display: flex; justify-content: space-between; padding: 8px 0; border-top: 1px solid #ece9f5; }
  .nets a { color: #1d1b26; font-weight: 700; }
  .check { color: #2e7d32; font-weight: 800; margin: 4px 0 0; }
`;

/**
 * The title is escaped here, but the body goes in as ready HTML, so a caller must escape each
 * value it puts into the body and must pass the title raw.
 */
export function frame(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)}</title>
    <style>${STYLE}</style>
  </head>
  <body>
    <main>
      <p><a class="brand" href="/">Вилона</a></p>
${body}
    </main>
  </body>
</html>
`;
}

/**
 * Adds the HTML content type and hands over to sendServed, so pages and registered routes share
 * the same headers and HEAD handling.
 */
export function sendPage(
  req: IncomingMessage,
  res: ServerResponse,
  page: Page,
  publicBase: string,
): void {
  sendServed(
    req,
    res,
    { status: page.status, type: 'text/html; charset=utf-8', body: page.html },
    publicBase,
  );
}

export function notFoundPage(): Page {
  return {
    status: 404,
    html: frame(
      'Страница не найдена — Вилона',
      `      <h1>Страница не найдена</h1>
      <p>Такой страницы нет. Предложения брендов — в приложении.</p>
      <a class="open" href="/">Открыть «Вилона»</a>`,
    ),
  };
}

/**
 * Mirrors the column list of the query in offerPage, including the alias seller_name. The cast
 * there is not checked at run time, so change both together.
 */
type OfferRow = {
  id: number;
  title: string;
  descr: string;
  photos: string;
  thumb: string;
  reward: string;
  pay_amount: number;
  cpm_product: number;
  seller_name: string;
};

/**
 * Takes the first non-empty string of the JSON list: '["", 5, "a.jpg"]' gives a.jpg. Broken JSON,
 * a value that is not a list and a list without such a string all end at the thumbnail.
 */
function firstPicture(photos: string, thumb: string): string {
  try {
    const list: unknown = JSON.parse(photos);
    if (Array.isArray(list)) {
      const p = list.find((x): x is string => typeof x === 'string' && x !== '');
      if (p) return p;
    }
  } catch {
    // A broken list: the thumbnail stands in.
  }
  return thumb;
}

/** The public page of an offer that is in the feed; any other id is a page not found. */
export function offerPage(db: Db, publicBase: string, rawId: string | null): Page {
  // Twelve digits at most stay well within exact integers. A null, signed or non-numeric id
  // becomes 0, which skips the query.
  const id = /^\d{1,12}$/.test(rawId ?? '') ? Number(rawId) : 0;
  const row =
    id > 0
      ? (db
          .prepare(
            `SELECT o.id, o.title, o.descr, o.photos, o.thumb, o.reward, o.pay_amount,
                    o.cpm_product, u.name AS seller_name
             FROM offers o JOIN users u ON u.id = o.seller_id
             WHERE o.id = ? AND o.status = 'active'`,
          )
          .get(id) as OfferRow | undefined)
      : undefined;
  // A malformed id, an unknown offer and an offer that is not active all get the same 404 page.
  if (!row) return notFoundPage();
  const picture = pictureUrl(publicBase, firstPicture(row.photos, row.thumb));
  // Accepts an http or https address, or a path with a single leading slash. Something like
  // "//host/x" or "data:..." becomes empty, and the card is then drawn without a picture.
  const safePicture = /^(https?:\/\/|\/(?!\/))/i.test(picture) ? picture : '';
  // Cut before escaping, so an entity cannot be split in the middle. A text of exactly 600 stays
  // whole; 601 becomes 600 and the ellipsis.
  const descr = row.descr.length > 600 ? `${row.descr.slice(0, 600)}…` : row.descr;
  const body = `      <article class="card">
        ${safePicture ? `<img src="${escapeHtml(safePicture)}" alt="" />` : ''}
        <div class="body">
          <h1>${escapeHtml(row.title)}</h1>
          <span class="reward">${escapeHtml(rewardLine(row.reward, row.pay_amount, row.cpm_product === 1))}</span>
          ${row.seller_name ? `<p class="seller">${escapeHtml(row.seller_name)}</p>` : ''}
          ${descr ? `<p class="descr">${escapeHtml(descr)}</p>` : ''}
          <a class="open" href="/app/?o=${row.id}">Откликнуться в «Вилона»</a>
        </div>
      </article>`;
  // The title is passed unescaped because frame escapes it; doing it here too would show entities
  // to the reader.
  return { status: 200, html: frame(`${row.title} — бартер для блогеров в «Вилона»`, body) };
}

/** A page or picture a module renders at a path of its own (for example a certificate). */
export type Served = { status: number; type: string; body: string };
type Route = (db: Db, publicBase: string, rest: string) => Served | null;
/**
 * Shared by the whole process and filled through registerRoute; the order of registration is the
 * order of matching.
 */
const routes: { prefix: string; fn: Route }[] = [];

/** Serves GET `prefix` + rest through `fn`; a null answer falls through to the next handler. */
export function registerRoute(prefix: string, fn: Route): void {
  routes.push({ prefix, fn });
}

export function routed(db: Db, publicBase: string, pathname: string): Served | null {
  for (const r of routes) {
    // A plain text comparison: with the prefix "/a/" the path "/a/12" passes "12" to fn. When
    // prefixes overlap, the earlier registered one is asked first, and a later one gets its turn
    // if that returns null.
    if (!pathname.startsWith(r.prefix)) continue;
    const served = r.fn(db, publicBase, pathname.slice(r.prefix.length));
    if (served) return served;
  }
  return null;
}

export function sendServed(
  req: IncomingMessage,
  res: ServerResponse,
  s: Served,
  publicBase: string,
): void {
  // The length is counted in bytes, since Cyrillic letters take two each in UTF-8: "Бартер" is 6
  // characters but 12 bytes. The spread comes last, so a header of the same name from htmlHeaders
  // would win.
  res.writeHead(s.status, {
    'Content-Type': s.type,
    'Content-Length': Buffer.byteLength(s.body),
    'Cache-Control': 'no-cache',
    // Rendered from our own data; nothing in it may run or load anything.
    ...htmlHeaders(renderedPolicy(publicBase)),
  });
  // HEAD gets the same status and headers as GET, with the length of the body it would have had,
  // but no body.
  res.end(req.method === 'HEAD' ? undefined : s.body);
}
