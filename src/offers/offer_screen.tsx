// The page of one offer: shows the map it was given at once, loads it again, and
// hands its current map back to the screen that pushed it.
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../core/api';
import { num, obj, type Json } from '../core/json';
import * as nav from '../core/nav';
import { open } from '../core/openers';
import { CPM_BUDGET, useReloadOnPaid } from '../core/payments';
import { Screen } from '../core/screen';
import { Session, useSession } from '../core/session';
import { palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { OfferActions } from './offer_actions';
import { OfferBody } from './offer_body';
import { actionOnTop } from './offer_texts';
import { offer as rec, response } from './records';
import { showRespondSheet } from './respond_sheet';

type Props = {
  id: number;
  /** The offer map already at hand, if any. */
  offer?: Json;
  /** Closes the page with the map it hands back. */
  onClose: (offer?: Json) => void;
  /** Told of every new current map, so that a back gesture can hand it back too. */
  onChange?: (offer: Json | undefined) => void;
};

/**
 * Opens an offer's page; gives its current offer map when the page closes (none when
 * nothing was loaded). A map with only an id counts as no map at hand.
 */
export async function openOffer(o: Json | { id: number }): Promise<Json | undefined> {
  const given = Object.keys(o).some((k) => k !== 'id') ? (o as Json) : undefined;
  let latest: Json | undefined;
  const back = await nav.push<Json>((close) => (
    <OfferScreen
      id={num(o, 'id')}
      offer={given}
      onClose={close}
      onChange={(c) => {
        latest = c;
      }}
    />
  ));
  return back ?? latest;
}

export function OfferScreen({ id, offer: given, onClose, onChange }: Props) {
  const act = useAction();
  const { alive, page } = act;
  // The page's texts read the account (role, ambassador status) and the vocabularies.
  useSession((s) => s.user);
  useSession((s) => s.meta);
  // One "offer" request when the page is made, then one per «Повторить»; a failure with
  // a map at hand keeps showing it.
  const {
    data: cur,
    setData: setCur,
    error,
    loading,
    reload,
  } = useLoad(
    async () => {
      const o = obj(await Api.call('offer', { id }), 'offer');
      if (!o) throw new Error('no offer in the reply');
      return o;
    },
    [id],
    { initial: given },
  );
  // The seller's page of a pay-per-views offer names its budget: it follows a confirmed payment.
  useReloadOnPaid(reload, [CPM_BUDGET.pack]);
  const scroll = useRef<ScrollView>(null);
  // The current map for code that resumes after a wait.
  const latest = useRef(cur);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    latest.current = cur;
    onChange?.(cur);
  }, [cur, onChange]);

  const onFav = () =>
    void act.run('fav', async (alive) => {
      const o = latest.current;
      if (!o) return;
      const on = !rec.fav(o);
      setCur({ ...o, fav: on });
      try {
        await Api.call('fav', { offer_id: id, on });
      } catch (e) {
        if (alive()) setCur((now) => (now ? { ...now, fav: !on } : now));
        throw e;
      }
      if (alive()) ui.snack(on ? 'Добавлено в избранное' : 'Убрано из избранного');
    });

  const onRespond = () =>
    page(async () => {
      if (Session.i.isGuest) {
        await open.claim();
        if (!alive() || Session.i.isGuest) return;
      }
      const o = latest.current;
      if (!o) return;
      const r = await showRespondSheet(o, alive);
      if (!r || !alive()) return;
      setCur((now) => ({ ...(now ?? o), my_response: r }));
      ui.snack(response.note(r) || 'Отклик отправлен — продавец увидит его в приложении.');
      scroll.current?.scrollTo({ y: 0, animated: true });
    });

  const onEdit = () =>
    page(async () => {
      const o = latest.current;
      if (!o) return;
      const back = await open.offerEdit(o);
      if (back && alive()) setCur(back);
    });

  const onBlock = () =>
    page(async () => {
      const o = latest.current;
      const sellerId = o ? rec.sellerId(o) : 0;
      if (!o || sellerId <= 0) return;
      if ((await ui.blockUser(sellerId, 'продавца', alive)) && alive()) {
        onClose({ ...(latest.current ?? o), blocked: true });
      }
    });

  // The pitch box reports each new pitch; it is written into the response in place,
  // so the map handed back carries it.
  const onPitch = (text: string) => {
    const my = latest.current ? rec.myResponse(latest.current) : undefined;
    if (my) my.pitch = text;
  };

  const o = cur;
  const actions = o ? (
    <>
      {!rec.mine(o) ? (
        <Appbar.Action
          icon={rec.fav(o) ? 'heart' : 'heart-outline'}
          color={rec.fav(o) ? palette.red : palette.ink}
          accessibilityLabel={rec.fav(o) ? 'Убрать из избранного' : 'В избранное'}
          onPress={onFav}
          hitSlop={4}
          testID="offer-fav"
        />
      ) : null}
      {rec.status(o) === 'active' ? (
        <Appbar.Action
          icon="share-variant"
          accessibilityLabel="Поделиться"
          onPress={() => void ui.shareOffer(o, alive)}
          hitSlop={4}
          testID="offer-share"
        />
      ) : null}
      {!rec.mine(o) ? (
        <ui.MoreMenu
          appbar
          items={[
            {
              title: 'Пожаловаться',
              icon: 'flag-outline',
              onPress: () => page(() => ui.reportDialog('offer', id, alive)),
              testID: 'offer-menu-report',
            },
            {
              title: 'Заблокировать продавца',
              icon: 'account-cancel-outline',
              onPress: onBlock,
              testID: 'offer-menu-block',
            },
          ]}
          testID="offer-menu"
        />
      ) : null}
    </>
  ) : null;

  let body;
  if (!o) {
    body =
      error && !loading ? (
        <View style={styles.centre}>
          <ui.LoadError
            icon="alert-circle-outline"
            title="Не открылось"
            error={error}
            onRetry={() => void reload()}
            testID="offer-error"
          />
        </View>
      ) : (
        <ui.Spinner testID="offer-loading" />
      );
  } else {
    const block = (
      <OfferActions
        offer={o}
        id={id}
        onRespond={onRespond}
        onEdit={onEdit}
        onResponses={() => page(() => open.responses(id))}
        onSendVideo={() => page(() => open.myResponses())}
        onAmbassador={() => page(() => open.ambassador())}
        onOwnTask={() => page(() => openOffer({ id: Session.i.meta.ownOfferId }))}
        onPitch={onPitch}
      />
    );
    const top = actionOnTop(o);
    body = (
      <>
        <ScrollView ref={scroll} contentContainerStyle={styles.list} testID="offer-scroll">
          {top ? (
            <View style={styles.topBlock} testID="offer-actions-top">
              {block}
            </View>
          ) : null}
          <OfferBody o={o} alive={alive} />
        </ScrollView>
        {!top ? (
          <View
            style={[styles.bottomBar, { maxHeight: height * 0.4 + insets.bottom }]}
            testID="offer-actions-bottom"
          >
            <ScrollView
              contentContainerStyle={[styles.bottomInner, { paddingBottom: 12 + insets.bottom }]}
            >
              {block}
            </ScrollView>
          </View>
        ) : null}
      </>
    );
  }

  return (
    <Screen onBack={() => onClose(latest.current)} actions={actions} testID="offer-screen">
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 4, paddingBottom: 24 },
  topBlock: { marginHorizontal: 16, marginBottom: 14 },
  bottomBar: {
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.line,
  },
  bottomInner: { paddingHorizontal: 16, paddingTop: 12 },
});
