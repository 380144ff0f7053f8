// Made-up buyers' reviews for the stand-in's marketplace queue, with the AI-style drafts
// of the replies. No real person's data.

export type QueuedReview = { rating: number; product: string; review: string; author: string };

/**
 * The list holds the awkward cases on purpose of display: a rating with no text and a review with
 * no author. Two products appear twice, so the product name cannot serve as a key. Every rating
 * from 1 to 5 occurs.
 */
export const RV_REVIEWS: QueuedReview[] = [
  {
    rating: 5,
    product: 'Плед вязаный «Уют», 150×200',
    review: 'Очень мягкий и тёплый, цвет как на фото. Спасибо!',
    author: 'Светлана',
  },
  {
    rating: 2,
    product: 'Органайзер для ящика, 6 ячеек',
    review: 'Пришёл с трещиной на одной стенке, упаковка помята.',
    author: 'Игорь',
  },
  {
    rating: 4,
    product: 'Набор контейнеров для круп',
    review: 'Крышки плотные, но хотелось бы побольше объём.',
    author: 'Наталья',
  },
  {
    rating: 5,
    product: 'Свеча ароматическая «Лаванда»',
    review: '',
    author: 'Ксения',
  },
  {
    rating: 1,
    product: 'Коврик для ванной, 50×80',
    review: 'После первой стирки полинял и скатался.',
    author: '',
  },
  {
    rating: 5,
    product: 'Плед вязаный «Уют», 150×200',
    review: 'Взяла второй в подарок маме — в восторге.',
    author: 'Дарья',
  },
  {
    rating: 3,
    product: 'Набор полотенец, 3 шт.',
    review: 'Нормальные, но тоньше, чем ожидала.',
    author: 'Марина',
  },
  {
    rating: 5,
    product: 'Органайзер для ящика, 6 ячеек',
    review: 'Навела порядок за вечер, всё влезло.',
    author: 'Павел',
  },
];

const OPENINGS: Record<string, string> = {
  polite: 'Здравствуйте! Благодарим вас за отзыв.',
  friendly: 'Привет! Спасибо, что поделились впечатлениями!',
  short: 'Спасибо за отзыв!',
};

/** The AI-style reply to a review in a tone, with the seller's signature. */
export function draftReply(r: QueuedReview, tone: string, signature: string): string {
  // An unknown tone falls back to the polite opening, so that key has to stay in OPENINGS.
  const open = OPENINGS[tone] ?? OPENINGS.polite;
  let body: string;
  // 3 counts as a complaint: the towels rated 3 get the apology, while a 4 gets the thanks. Only
  // the rating decides; the review's text and author are not used.
  if (r.rating >= 4) {
    body =
      tone === 'short'
        ? 'Рады, что товар понравился.'
        : `Очень рады, что «${r.product}» вам понравился. Будем ждать вас снова!`;
  } else {
    body =
      tone === 'short'
        ? 'Жаль, что так вышло — напишите нам, всё исправим.'
        : `Нам очень жаль, что «${r.product}» не оправдал ожиданий. Напишите нам в чат магазина — заменим товар или вернём деньги.`;
  }
  // The filter drops an empty signature, so the reply does not end in a stray space.
  return [open, body, signature].filter(Boolean).join(' ');
}
