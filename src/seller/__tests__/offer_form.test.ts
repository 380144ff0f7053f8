/*
 * Checks the functions that turn an offer into form fields and the fields back into an
 * `offer_save` request, without rendering anything. `formOf` gives the starting form, the photo
 * helpers and `mergeFill` return its changed parts, and `saveRequest` trims and filters the result
 * for sending. Two rules run through the cases: a form holds at most six photos, and what the
 * seller has typed is overwritten only where the autofill brings a replacement.
 */
import {
  canAddPhoto,
  cpmNote,
  formOf,
  linkToSave,
  mergeFill,
  reorder,
  saveRequest,
  withUploaded,
  type OfferForm,
} from '../offer_form';

/**
 * Starts from the blank form of a new offer. The title and the task carry outer spaces on purpose,
 * so the requests below also prove the trimming.
 */
const form = (patch: Partial<OfferForm> = {}): OfferForm => ({
  ...formOf(undefined),
  title: ' Кружка ',
  task: ' Снять обзор ',
  nets: ['vk'],
  ...patch,
});

describe('the offer_save request', () => {
  // Fields hidden by the reward kind still hold what was typed: the request ignores them.
  const typed = {
    amount: '1 500 ₽',
    budget: '20000',
    cap: '5000',
    minPaid: '1000',
    script: true,
    product: true,
    netsNote: 'отзыв на Ozon',
  };
  // The amount is read by its digits, so "1 500 ₽" becomes 1500. Barter sends 0 although that text
  // is still in the field, and the caps and flags of pay-per-views are absent from the other
  // kinds, not sent as 0.
  it.each([
    ['barter', { pay_amount: 0, cpm_budget: 0 }],
    ['barter_pay', { pay_amount: 1500, cpm_budget: 0 }],
    ['pay', { pay_amount: 1500, cpm_budget: 0 }],
    [
      'cpm',
      {
        pay_amount: 1500,
        cpm_budget: 20000,
        cpm_max: 5000,
        cpm_min_views: 1000,
        cpm_script: 1,
        cpm_product: 1,
      },
    ],
  ])('%s sends only its own amounts', (reward, amounts) => {
    const req = saveRequest(form({ ...typed, reward }));
    expect(req).toEqual({
      title: 'Кружка',
      descr: 'Снять обзор',
      product_url: '',
      photos: [],
      reward,
      ...amounts,
      buyout: 0,
      nets: ['vk'],
      nets_note: '',
      min_views: 0,
      topics: [],
      city: '',
    });
  });

  it('keeps the listed key order, the id first when changing an offer', () => {
    // Comparing the list of keys checks the order too, which comparing the objects would not.
    const keys = Object.keys(saveRequest(form({ reward: 'cpm' }), 7));
    expect(keys).toEqual([
      'id',
      'title',
      'descr',
      'product_url',
      'photos',
      'reward',
      'pay_amount',
      'cpm_budget',
      'cpm_max',
      'cpm_min_views',
      'cpm_script',
      'cpm_product',
      'buyout',
      'nets',
      'nets_note',
      'min_views',
      'topics',
      'city',
    ]);
    // A new offer has no `id` key at all, not even an empty one.
    expect(saveRequest(form())).not.toHaveProperty('id');
  });

  it('sends the networks note only with "other", trimmed', () => {
    expect(saveRequest(form({ nets: ['other'], netsNote: ' Ozon ' })).nets_note).toBe('Ozon');
    expect(saveRequest(form({ nets: ['vk'], netsNote: 'Ozon' })).nets_note).toBe('');
  });

  // A blank link stays blank and does not become a bare scheme. An address that already has a
  // scheme is kept as typed, and bare digits are taken for an article number.
  it.each([
    ['   ', ''],
    [' shop.ru/item ', 'https://shop.ru/item'],
    ['http://shop.ru', 'http://shop.ru'],
    ['123456789', 'https://www.wildberries.ru/catalog/123456789/detail.aspx'],
  ])('link %p is saved as %p', (typedLink, sentLink) => {
    expect(linkToSave(typedLink)).toBe(sentLink);
  });

  it('a changed offer starts from its values, amounts only above 0', () => {
    const f = formOf({
      id: 3,
      title: 'Плед',
      reward: 'cpm',
      pay_amount: 130,
      cpm_budget: 0,
      buyout: true,
      cpm_script: 1,
      nets: ['vk', 'telegram'],
    });
    // The amount 130 becomes the text of its field, while a budget of 0 becomes an empty field and
    // not "0".
    expect(f).toMatchObject({ amount: '130', budget: '', buyout: true, script: false });
    expect(f.nets).toEqual(['vk', 'telegram']);
  });
});

describe('photos', () => {
  it('an upload in flight counts against the six', () => {
    // Stored and pending photos are added up: 5 + 0 leaves room for one, while 5 + 1 and 3 + 3
    // already make six.
    expect(canAddPhoto(5, 0)).toBe(true);
    expect(canAddPhoto(5, 1)).toBe(false);
    expect(canAddPhoto(3, 3)).toBe(false);
  });

  it('an upload finishing into a full form is dropped', () => {
    const six = ['1', '2', '3', '4', '5', '6'];
    // The very same array comes back, not an equal copy. An upload that brought no address leaves
    // the photos as they were, too.
    expect(withUploaded(six, '7')).toBe(six);
    expect(withUploaded(['1'], '2')).toEqual(['1', '2']);
    expect(withUploaded(['1'], undefined)).toEqual(['1']);
  });

  // The target is a gap in the list as it stands before the photo is taken out. Moving 0 to 2 puts
  // "a" in front of "c", which ends at index 1, and place 4 means after the last one.
  it.each([
    [0, 2, ['b', 'a', 'c', 'd']],
    [0, 4, ['b', 'c', 'd', 'a']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [2, 1, ['a', 'c', 'b', 'd']],
    [1, 1, ['a', 'b', 'c', 'd']],
  ])('moving %i to place %i (counted before the move)', (from, to, after) => {
    expect(reorder(['a', 'b', 'c', 'd'], from, to)).toEqual(after);
  });
});

describe('autofill merge', () => {
  const reply = {
    title: 'Органайзер',
    product_url: 'https://www.wildberries.ru/catalog/1/detail.aspx',
    photos: ['p1', 'p2', 'p3', 'p4', 'p5'],
    topics: ['home'],
    descr: 'Готовое задание',
  };

  it('adds photos while there is room, never twice, and still reports all of them', () => {
    const r = mergeFill(form({ photos: ['a', 'p1', 'b', 'c'] }), reply);
    // "p1" is already there and is skipped, then "p2" and "p3" fill the form up to six, and the
    // last two are dropped. The note still says 5, the number in the reply.
    expect(r?.form.photos).toEqual(['a', 'p1', 'b', 'c', 'p2', 'p3']);
    expect(r?.note).toBe(
      'Подставили название, 5 фото и стандартный текст задания — поправьте под себя.',
    );
  });

  it('keeps chosen topics and a typed task; replaces a task of spaces', () => {
    const kept = mergeFill(form({ topics: ['kids'], task: 'Мой текст' }), reply);
    expect(kept?.form).toMatchObject({ topics: ['kids'], task: 'Мой текст' });
    const filled = mergeFill(form({ topics: [], task: '   ' }), reply);
    expect(filled?.form).toMatchObject({ topics: ['home'], task: 'Готовое задание' });
  });

  it('a key the reply lacks keeps what the seller typed', () => {
    // The empty photo list is what makes this reply valid; without one it is treated as a failure,
    // as the next test shows.
    const r = mergeFill(form({ title: 'Моё', link: '123456789' }), { photos: [] });
    expect(r?.form).toMatchObject({ title: 'Моё', link: '123456789' });
  });

  it('a reply without a photo list is a failure', () => {
    expect(mergeFill(form(), { title: 'x' })).toBeUndefined();
  });
});

describe('pay-per-views note', () => {
  it('estimates the views of the budget at the rate', () => {
    // The rate is per thousand views: 20000 / 130 × 1000 is about 153 846, rounded to 154
    // thousand. The blogger's 85 % is what remains of 100 after the commission of 15.
    expect(cpmNote('130', '20000', 15)).toContain(
      ': бюджета хватит примерно на 154 тыс. просмотров',
    );
    expect(cpmNote('130', '20000', 15)).toContain('получает 85 % ставки, 15 % — комиссия');
  });

  // With a rate of 0 the estimate would divide by zero, and without a budget there is nothing to
  // estimate, so that sentence is left out.
  it.each([
    ['0', '20000'],
    ['130', ''],
  ])('rate %p and budget %p give no estimate', (rate, budget) => {
    expect(cpmNote(rate, budget, 15)).not.toContain('хватит');
  });
});
