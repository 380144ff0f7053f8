/*
 * Loads one offer with its responses and shows them as a list in which the seller can open, judge,
 * rate, chat with, report or block. The loaded data feeds a flat array of entries, and each
 * entry's kind picks what is drawn: the budget summary, the banner for opening, or a card.
 * Opening, claiming and deal changes fetch everything again, while deciding and rating write into
 * the loaded response objects and force a redraw. User actions go through the helpers of
 * useAction, and code that resumes after a wait checks alive before it touches the screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api, ApiError } from '../core/api';
import { needPay } from '../core/api_flags';
import { isObj, num, numOr, obj, objList, str, type Json } from '../core/json';
import * as nav from '../core/nav';
import { open, views } from '../core/openers';
import { CPM_BUDGET, useReloadOnPaid } from '../core/payments';
import { Screen } from '../core/screen';
import { Session, useSession } from '../core/session';
import { components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { showAiPick } from './ai_pick_sheet';
import { BlindCard, FullCard } from './response_card';
import { namesOf, openBanner, respOf } from './responses_rules';

/** Opens the responses to one of the seller's offers; ends when the screen closes. */
export async function openResponses(offerId: number): Promise<void> {
  await nav.push<void>(() => <ResponsesScreen offerId={offerId} />);
}

type Loaded = { offer: Json; items: Json[]; opened: boolean; guarantee: number };

/**
 * Throws when the reply has no offer or its items are not an array, so a malformed reply ends as a
 * load error and not as an empty list. Of the optional fields, opened counts as true unless the
 * service sends exactly false, and guarantee falls back to 5.
 */
async function loadResponses(offerId: number): Promise<Loaded> {
  const r = await Api.call('offer_responses', { offer_id: offerId });
  const offer = obj(r, 'offer');
  if (!offer || !Array.isArray(r.items)) throw new Error('no items');
  return {
    offer,
    items: objList(r, 'items'),
    opened: r.opened !== false,
    guarantee: numOr(r, 'guarantee') ?? 5,
  };
}

/**
 * At most one summary and one banner enter the list, so their kind is enough as a list key.
 * Responses are keyed by id with an "r" in front: id 12 becomes "r12".
 */
type Entry = { kind: 'summary' } | { kind: 'banner' } | { kind: 'resp'; resp: Json };

/** The bloggers' responses to one offer: blind until opened, then full cards. */
export function ResponsesScreen({ offerId }: { offerId: number }) {
  const guest = useSession((s) => s.isGuest);
  const { data, error, refreshing, reload, setData } = useLoad(
    () => loadResponses(offerId),
    [offerId],
  );
  // The budget summary follows a confirmed budget payment.
  useReloadOnPaid(reload, [CPM_BUDGET.pack]);
  const act = useAction();
  const { alive, page } = act;
  // The responses are changed in place (the deal panel holds the same objects): redraw.
  const [, setRound] = useState(0);
  const redraw = () => setRound((n) => n + 1);

  // The order matters: the offer is opened first, then the session is refreshed, then the list is
  // loaded again, so the full cards come from a reply made after the opening. If offer_open
  // throws, the later steps and the snack are skipped.
  const onOpen = () =>
    void act.run(
      'open',
      async () => {
        await Api.call('offer_open', { id: offerId });
        await Session.i.refresh();
        await reload();
        if (alive()) ui.snack('Отклики открыты — видно блоги и контакты');
      },
      {
        // need_pay asks for one placement and opens again after a payment; any other
        // refusal, need_email too, only says why.
        payN: 1,
        onError: (e) => {
          if (needPay(e) || !(e instanceof ApiError)) return false;
          ui.snack(e.message);
          return true;
        },
      },
    );

  const onDecide = async (resp: Json, status: 'accepted' | 'rejected') => {
    const id = respOf.id(resp);
    // Tested before the dialog, so a response whose decision is still being sent does not ask for
    // confirmation again.
    if (act.busy(`decide-${id}`)) return;
    if (status === 'rejected') {
      const yes = await ui.confirm(
        'Отказать блогеру?',
        'Он увидит отказ в своих откликах.',
        'Отказать',
      );
      // The dialog may outlive the screen, so a late yes sends nothing.
      if (!yes || !alive()) return;
    }
    // One decision per response at a time; several responses may be decided at once.
    await act.run(`decide-${id}`, async (alive) => {
      const r = await Api.call('decide', { id, status });
      if (!alive()) return;
      // Changed only after the service accepted the decision; a failed call leaves the card as it
      // was. A contact is overwritten only by a string, so a reply without one keeps what is
      // already known. The list keeps the same objects, which is why redraw must follow.
      resp.status = status;
      if (typeof r.contact === 'string') resp.contact = r.contact;
      if (typeof r.contact_type === 'string') resp.contact_type = r.contact_type;
      redraw();
      void Session.i.refresh();
    });
  };

  const onRate = async (resp: Json) => {
    // The dialog stays open with the text until the service took it.
    const save = async ({ rating, text }: ui.Rating) => {
      // The trimmed text is both sent and kept, so the dialog opened again shows what was saved.
      const review = text.trim();
      const r = await Api.call('review_save', {
        response_id: respOf.id(resp),
        rating,
        text: review,
      });
      // Reached only when review_save succeeded. The seller's own rating goes on the response,
      // while the blogger's rating and review count are taken from the reply; a blogger object is
      // created if the response has none, so that they have a place to go.
      resp.my_rating = rating;
      resp.my_review = review;
      const b = isObj(resp.blogger) ? resp.blogger : (resp.blogger = {});
      b.rating = r.rating;
      b.reviews_n = r.reviews_n;
    };
    const got = await ui.askRating(
      { rating: numOr(resp, 'my_rating') ?? 5, text: str(resp, 'my_review') },
      {
        title: 'Оценить блогера',
        placeholder: 'Как прошло: сроки, качество обзора, общение',
        save,
      },
    );
    if (!got || !alive()) return;
    redraw();
    ui.snack('Спасибо! Оценка видна другим продавцам.');
  };

  const onBlock = (resp: Json) =>
    page(async (alive) => {
      const bloggerId = num(respOf.blogger(resp), 'id');
      const done = await ui.blockUser(bloggerId, 'блогера', alive);
      if (!done || !alive()) return;
      // Works on the current data, not on the list seen when the dialog opened, so a reload in
      // between is kept. Filtering by blogger id removes every response of that blogger, not just
      // the card that was tapped.
      setData((cur) =>
        cur
          ? { ...cur, items: cur.items.filter((r) => num(respOf.blogger(r), 'id') !== bloggerId) }
          : cur,
      );
    });

  const onClaim = () =>
    page(async () => {
      await open.claim();
      if (alive()) void reload();
    });

  const items = data?.items;
  const offer = data?.offer;
  const stats = offer ? obj(offer, 'cpm_stats') : undefined;
  const rate = offer ? num(offer, 'pay_amount') : 0;
  // Until the data arrives this is true, but items is missing then too, so neither the AI button
  // nor a card shows early.
  const opened = data?.opened ?? true;

  // With no responses this stays empty even if the offer has budget stats, which lets the list
  // show its empty component. An unopened offer with stats and 3 responses gives 5 entries:
  // summary, banner, then the 3 cards; once opened it gives 4.
  let entries: Entry[] = [];
  if (items && items.length > 0) {
    entries = [
      ...(stats ? [{ kind: 'summary' } as const] : []),
      ...(!opened ? [{ kind: 'banner' } as const] : []),
      ...items.map((resp) => ({ kind: 'resp', resp }) as const),
    ];
  }

  let empty;
  // Missing items mean nothing has loaded: a spinner, or after an error either the email prompt
  // for a guest or a retry box for others. An empty array is a successful load with no responses
  // yet.
  if (!items) {
    empty = error ? (
      guest ? (
        <ui.EmptyBox
          icon="email-outline"
          title="Отклики — после почты"
          text={Api.human(error)}
          button="Указать почту"
          onButton={onClaim}
          testID="responses-claim"
        />
      ) : (
        <ui.LoadError error={error} onRetry={() => void reload()} testID="responses-error" />
      )
    ) : (
      <ui.Spinner testID="responses-loading" />
    );
  } else {
    empty = (
      <ui.EmptyBox
        icon="account-search-outline"
        title="Откликов пока нет"
        text="Когда блогеры откликнутся, они появятся здесь, а на почту придёт письмо."
        testID="responses-empty"
      />
    );
  }

  // Called on every render, as hooks must be, hence the check for items inside the selector.
  // Reading from the session lets the banner follow changes there, such as the refresh after
  // opening.
  const banner = useSession((s) =>
    items ? openBanner(items.length, data?.guarantee ?? 5, s) : undefined,
  );

  return (
    <Screen
      title={offer ? str(offer, 'title') : 'Отклики'}
      testID="responses-screen"
      actions={
        opened && items && items.length > 0 ? (
          <Button
            mode="text"
            icon="creation"
            compact
            onPress={() => page(() => showAiPick(namesOf(items), offerId, items.length))}
            labelStyle={components.textButton.label}
            testID="responses-ai"
          >
            ИИ-подбор
          </Button>
        ) : null
      }
    >
      <ui.List<Entry>
        data={entries}
        keyExtractor={(e) => (e.kind === 'resp' ? `r${respOf.id(e.resp)}` : e.kind)}
        renderItem={({ item }) => {
          if (item.kind === 'summary') {
            return stats ? <views.CpmSummary cpmStats={stats} rate={rate} /> : null;
          }
          if (item.kind === 'banner') {
            return banner ? (
              <OpenBannerBox banner={banner} busy={act.busy('open')} onOpen={onOpen} />
            ) : null;
          }
          const resp = item.resp;
          // The id also forms the busy key, the same one onDecide runs under, so only the card
          // being decided shows as busy.
          const id = respOf.id(resp);
          return opened ? (
            <FullCard
              resp={resp}
              rate={rate}
              busy={act.busy(`decide-${id}`)}
              onDecide={(st) => void onDecide(resp, st)}
              onRate={() => page(() => onRate(resp))}
              onChat={() => page(() => open.chat(id))}
              onReport={() =>
                page(() => ui.reportDialog('user', num(respOf.blogger(resp), 'id'), alive))
              }
              onBlock={() => onBlock(resp)}
              onDealChanged={() => {
                if (alive()) void reload();
              }}
            />
          ) : (
            <BlindCard resp={resp} />
          );
        }}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={<View style={styles.centre}>{empty}</View>}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={() => void reload({ pull: true })}
        testID="responses-list"
      />
    </Screen>
  );
}

type BannerProps = {
  banner: ReturnType<typeof openBanner>;
  busy: boolean;
  onOpen: () => void;
};

/**
 * The bright flag swaps the colours as a set: white text and a white button on violet, or dark
 * text and a violet button on pale violet. While busy the button is disabled and its lock icon
 * becomes a spinner, which blocks a second tap during opening.
 */
function OpenBannerBox({ banner, busy, onOpen }: BannerProps) {
  const bright = banner.bright;
  return (
    <View style={[styles.banner, bright ? styles.bright : styles.plain]} testID="responses-banner">
      <Text style={[styles.bannerTitle, bright && styles.white]}>{banner.title}</Text>
      <Text style={[styles.bannerText, bright && styles.whiteSoft]}>{banner.text}</Text>
      <Button
        mode="contained"
        onPress={onOpen}
        disabled={busy}
        icon={({ size, color }) =>
          busy ? (
            <ActivityIndicator size={size} color={color} />
          ) : (
            <MaterialCommunityIcons name="lock-open-variant-outline" size={size} color={color} />
          )
        }
        buttonColor={bright ? palette.white : palette.violet}
        textColor={bright ? palette.violet : palette.white}
        style={styles.bannerButton}
        testID="responses-open"
      >
        {banner.button}
      </Button>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The list content has flexGrow 1 so that it fills the screen even when empty; without it the
 * centred empty state would have no spare height to be centred in.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  gap: { height: 12 },
  banner: { borderRadius: 20, padding: 16, gap: 8 },
  bright: { backgroundColor: palette.violet },
  plain: { backgroundColor: palette.paleViolet },
  bannerTitle: { color: palette.ink, ...font.headline },
  bannerText: { color: palette.grey, ...font.body, lineHeight: 20 },
  white: { color: palette.white },
  whiteSoft: { color: palette.white, opacity: 0.9 },
  bannerButton: { marginTop: 4, borderRadius: 14 },
});
