/*
 * Shows the seller's offers as one scrolling list: a banner of new responses, the live tiles, then
 * the archive, which unfolds under its head. Live and archived offers come in one reply and are
 * parted at render. Actions do not patch the list: they call the server or open another page, and
 * the list is then loaded again. Work on one offer runs under that offer's key, which also marks
 * its tile busy, while the screen's other pages open through `page`. The session and a stored
 * preference decide which bars stand above the list.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { Api } from '../core/api';
import { needEmail } from '../core/api_flags';
import { objList, type Json } from '../core/json';
import { open } from '../core/openers';
import { CPM_BUDGET, useReloadOnPaid } from '../core/payments';
import { PrefsStore } from '../core/prefs_io';
import { Screen } from '../core/screen';
import { Session, useSession } from '../core/session';
import { components, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { openBulkWb } from './bulk_wb_screen';
import { ArchiveHead, BalanceBar, GiftBar, GuestBar, NewResponsesBanner } from './my_offers_bars';
import { createdSnack, newBanner, offerOf, splitArchive, termText } from './my_offers_rules';
import { openOfferEdit } from './offer_edit_screen';
import { OfferTile } from './offer_tile';
import { askToPay } from './pay_sheet';
import { openResponses } from './responses_screen';

/**
 * One flat row type lets the banner and the archive head scroll together with the tiles. 'tile'
 * and 'archived' are drawn by the same component and differ in the section they belong to.
 */
type Entry =
  | { kind: 'banner' }
  | { kind: 'tile'; offer: Json }
  | { kind: 'archive' }
  | { kind: 'archived'; offer: Json };

async function loadOffers(): Promise<Json[]> {
  const r = await Api.call('my_offers', { arch: 1 });
  // A reply without an items array becomes a load error, so the seller gets a retry box and not
  // the invitation to place a first offer.
  if (!Array.isArray(r.items)) throw new Error('no items');
  // The shell's badges follow the new counters.
  void Session.i.refresh();
  return objList(r, 'items');
}

/** The seller's first tab: own offers with their menus, bars and the new offer. */
export function MyOffersScreen() {
  const act = useAction();
  const { alive, page } = act;
  const guest = useSession((s) => s.isGuest);
  // Read from storage once, at mount. Anything but 'hidden' shows the bar, so it is there when
  // nothing has been stored yet.
  const [gift, setGift] = useState(() => PrefsStore.str('rv_bar') !== 'hidden');
  const [archiveOpen, setArchiveOpen] = useState(false);
  const { data, error, refreshing, reload } = useLoad(loadOffers, []);
  // A budget paid on its page shows on its tile once the payment is confirmed.
  useReloadOnPaid(reload, [CPM_BUDGET.pack]);
  // The usual end of an action that may have changed an offer. It does nothing once the screen is
  // gone.
  const after = () => {
    if (alive()) void reload();
  };

  // One offer's actions run one at a time under its own key, as pages do under theirs.
  const ofOffer = (o: Json) => `offer-${offerOf.id(o)}`;

  const claim = async () => {
    await open.claim();
    after();
  };

  const hideGift = async () => {
    // The state changes before the write, so the bar vanishes without waiting for storage.
    setGift(false);
    await PrefsStore.set('rv_bar', 'hidden');
  };

  const onGift = () =>
    page(async () => {
      // Opening the gift also hides its bar for good, whatever the seller then does on the reviews
      // page.
      await hideGift();
      await open.reviews();
    });

  const onBulk = () =>
    page(async () => {
      await openBulkWb();
      after();
    });

  const onCreate = () =>
    page(async () => {
      const saved = await openOfferEdit();
      // A falsy result means the editor gave back no offer, so there is nothing to announce or
      // reload.
      if (!saved || !alive()) return;
      ui.snack(createdSnack(saved));
      // Not awaited: the list loads while the budget page or the question about the email is open.
      void reload();
      // An offer waiting for its budget goes straight to that page, and the question for guests
      // below is skipped.
      if (offerOf.status(saved) === 'cpmpay') {
        await open.cpmBudget(saved, alive);
        return;
      }
      // Session.i is read here because `guest` belongs to the render of the tap and may be out of
      // date after the editor. An offer under review is left out, since the dialog says that
      // bloggers already see the product.
      if (Session.i.isGuest && offerOf.status(saved) !== 'review') {
        const yes = await ui.confirm(
          'Товар в ленте',
          'Блогеры уже видят его. Укажите почту — пришлём код из 6 цифр, и вы увидите отклики.',
          'Указать почту',
          { no: 'Позже' },
        );
        if (yes && alive()) await claim();
      }
    });

  /** The opening of a blind offer's responses: a paid thing, then a pushed page. */
  const onUnlock = async (o: Json) => {
    const id = offerOf.id(o);
    // Set from inside the action, so it stays false when act.run never starts it, and then the
    // list is not reloaded.
    let ran = false;
    await act.run(
      ofOffer(o),
      async (alive) => {
        ran = true;
        await Api.call('offer_open', { id });
        // Awaited after the opening, so the session is up to date before the responses page
        // appears.
        await Session.i.refresh();
        if (!alive()) return;
        ui.snack('Отклики открыты — видно блоги и контакты');
        // Awaited, so the tile stays busy while the page is open and the list reloads after it
        // closes.
        await openResponses(id);
      },
      {
        // need_pay asks for one placement and opens again after a payment.
        payN: 1,
        // The claim is the whole answer to need_email here: no second opening.
        onError: async (e) => {
          // False leaves any other error to act.run; true reports this one as dealt with.
          if (!needEmail(e)) return false;
          await open.claim();
          return true;
        },
      },
    );
    if (ran) after();
  };

  /** One menu value for one offer; every failure is one snack, then the list reloads. */
  const onMenu = async (o: Json, value: string) => {
    const id = offerOf.id(o);
    // Tells a refused confirmation apart from a finished action: both end the action normally, but
    // after a refusal nothing has changed.
    let declined = false;
    let ran = false;
    // Returns the answer and also records it in `declined`, which the check after the run reads.
    // 'delete' asks in the plain style, 'purge' with the danger style.
    const sure = async (title: string, text: string, yes: string, danger = false) => {
      declined = !(await ui.confirm(title, text, yes, danger ? { danger } : undefined));
      return !declined;
    };
    // need_pay on a renewal asks for a pack and renews again after a payment.
    await act.run(ofOffer(o), async (alive) => {
      ran = true;
      // The values come from menuItems, where paying and topping up a budget share 'cpm_pay'. A
      // value without a case here does nothing except reload the list.
      switch (value) {
        case 'responses':
          await openResponses(id);
          break;
        case 'radar':
          await open.radar(o);
          break;
        case 'picks':
          await open.picks(o);
          break;
        case 'edit':
          await openOfferEdit(o, '');
          break;
        case 'card':
          await open.cards(o);
          break;
        case 'paused':
        // The menu value is itself the status that is sent: 'paused' pauses the offer and 'active'
        // resumes it.
        case 'active':
          await Api.call('offer_status', { id, status: value });
          break;
        case 'renew':
          await Api.call('offer_renew', { id });
          // With a term of 30 days the snack reads "Продлено на 30 дней".
          if (alive()) ui.snack(`Продлено на ${termText(Session.i.meta.termDays)}`);
          break;
        case 'pay':
          await askToPay({ n: 0, alive });
          break;
        case 'cpm_pay':
          await open.cpmBudget(o, alive);
          break;
        case 'delete':
          if (
            !(await sure(
              'Убрать в архив?',
              'Товар пропадёт из ленты. Отклики и чаты с блогерами сохранятся, вернуть товар можно из архива внизу списка.',
              'В архив',
            ))
          )
            return;
          // Despite the name, this moves the offer to the archive, from where 'restore' brings it
          // back. 'purge' is the step that cannot be undone.
          await Api.call('offer_delete', { id });
          if (alive()) ui.snack('Товар в архиве');
          break;
        case 'restore':
          await Api.call('offer_restore', { id });
          if (alive()) ui.snack('Товар вернули из архива');
          break;
        case 'purge':
          if (
            !(await sure(
              'Удалить насовсем?',
              'Вместе с товаром удалятся все отклики и чаты. Это нельзя отменить.',
              'Удалить',
              true,
            ))
          )
            return;
          await Api.call('offer_purge', { id });
          break;
      }
    });
    // A failed action reloads too, because `ran` is set before the first request.
    if (ran && !declined) after();
  };

  const onOpenOffer = (o: Json) =>
    void act.run(ofOffer(o), async () => {
      await open.offer(o);
      after();
    });

  const onBanner = (o: Json) =>
    page(async () => {
      await openResponses(offerOf.id(o));
      after();
    });

  const list = data;
  let body;
  if (!list) {
    // The error takes the place of the list only while there is none; once offers are loaded, this
    // branch is not reached.
    body = error ? (
      <View style={styles.centre}>
        <ui.LoadError error={error} onRetry={() => void reload()} testID="my-offers-error" />
      </View>
    ) : (
      <ui.Spinner testID="my-offers-loading" />
    );
  } else if (list.length === 0) {
    body = (
      <View style={styles.centre}>
        <ui.EmptyBox
          icon="storefront-outline"
          title="Разместите первое предложение"
          text="Расскажите, какой товар отдаёте и что нужно от блогера. Отклики появятся здесь."
          button="Разместить"
          onButton={onCreate}
          testID="my-offers-empty"
        />
      </View>
    );
  } else {
    const { active, archived } = splitArchive(list);
    // Counts the offers outside the archive, paused ones included. Two offers with 2 and 1 new
    // responses give "Новых откликов: 3", and a tap opens the first of them.
    const banner = newBanner(active);
    // The order here is the order on the screen. A banner, three live offers and two archived ones
    // make 5 entries with the archive folded (1 + 3 + 1) and 7 with it open.
    const entries: Entry[] = [
      ...(banner ? [{ kind: 'banner' } as const] : []),
      ...active.map((offer) => ({ kind: 'tile', offer }) as const),
      ...(archived.length > 0 ? [{ kind: 'archive' } as const] : []),
      ...(archiveOpen ? archived.map((offer) => ({ kind: 'archived', offer }) as const) : []),
    ];
    body = (
      <ui.List<Entry>
        data={entries}
        keyExtractor={(e) =>
          e.kind === 'tile' || e.kind === 'archived' ? `o${offerOf.id(e.offer)}` : e.kind
        }
        renderItem={({ item }) => {
          if (item.kind === 'banner') {
            // The entry exists only when `banner` does, but the compiler cannot see that link,
            // hence the check.
            return banner ? (
              <NewResponsesBanner banner={banner} onOpen={() => onBanner(banner.first)} />
            ) : null;
          }
          if (item.kind === 'archive') {
            return (
              <ArchiveHead
                offers={archived}
                open={archiveOpen}
                onToggle={() => setArchiveOpen((v) => !v)}
              />
            );
          }
          // Both kinds without an offer have returned above, so the type is narrowed to the two
          // that carry one.
          const o = item.offer;
          return (
            <OfferTile
              offer={o}
              onOpen={() => onOpenOffer(o)}
              onMenu={(v) => void onMenu(o, v)}
              onUnlock={() => void onUnlock(o)}
              busy={act.busy(ofOffer(o))}
            />
          );
        }}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={() => void reload({ pull: true })}
        testID="my-offers-list"
      />
    );
  }

  return (
    <Screen
      title="Мои предложения"
      onBack={null}
      testID="my-offers-screen"
      actions={
        <Button
          mode="text"
          icon="creation"
          compact
          onPress={() => page(() => open.cards())}
          labelStyle={components.textButton.label}
          testID="my-offers-cards"
        >
          ИИ-карточки
        </Button>
      }
    >
      {guest ? <GuestBar onClaim={() => page(claim)} /> : null}
      {!guest && gift ? <GiftBar onOpen={onGift} onClose={() => void hideGift()} /> : null}
      <BalanceBar onBulk={onBulk} />
      <View style={styles.body}>{body}</View>
      {list && list.length > 0 ? (
        <FAB
          icon="plus"
          label="Разместить"
          onPress={onCreate}
          style={[components.fab.style, styles.fab]}
          color={palette.white}
          testID="my-offers-new"
        />
      ) : null}
    </Screen>
  );
}

/**
 * Declared outside the screen so that it stays the same component between renders; one created
 * inside would remount the separators each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The 96 below the list lets the last tile scroll clear of the floating button, which sits 16
 * above the bottom edge.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 96 },
  gap: { height: 10 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
