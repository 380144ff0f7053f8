// The state of the Pro plan and of its automatic renewal, with switching it off.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/api';
import { siteUrl } from '../core/config';
import { flag, num, text, type Json } from '../core/json';
import * as nav from '../core/nav';
import { Screen } from '../core/screen';
import { useSession } from '../core/session';
import { cardBox, components, font, gradientFill, gradients, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { showProSheet } from './pro_sheet';

/**
 * Shows the state of the Pro plan and lets the user switch off the renewal or remove the card. The
 * "ap_get" reply is the one source for the page; Details draws it and reports taps upwards through
 * onChange. A change is confirmed first, sent next, and then merged into the shown reply by
 * afterChange, so the page moves on without another load. Buying goes through the Pro sheet, after
 * which the state is loaded again.
 */
type Change = 'ap_off' | 'ap_unlink';

/**
 * Keyed by question and not by server call. "unlink_off" has no call of its own: it is the wording
 * for "ap_unlink" when the renewal is already off, so it does not speak of switching anything off.
 */
const ASK: Record<Change | 'unlink_off', { title: string; text: string; ok: string }> = {
  ap_off: {
    title: 'Отключить автопродление?',
    text: 'Больше списаний не будет. «Про» сохранится до конца оплаченного срока.',
    ok: 'Отключить',
  },
  ap_unlink: {
    title: 'Отвязать карту?',
    text: 'Карта удалится из аккаунта, автопродление выключится. «Про» сохранится до конца оплаченного срока.',
    ok: 'Отвязать',
  },
  unlink_off: { title: 'Отвязать карту?', text: 'Карта удалится из аккаунта.', ok: 'Отвязать' },
};

/**
 * The renewal after a change went through: the reply's keys over the old ones, and
 * what the change itself means even when the reply does not say it.
 */
export function afterChange(old: Json, change: Change, reply: Json): Json {
  // The order of the spreads matters, with "enabled" last. From an old state with enabled true and
  // a card, a reply of {} gives enabled false and keeps the card. Even a reply that says enabled
  // true ends up false. The old object is left unchanged.
  const next: Json = { ...old, ...reply, enabled: false };
  // An empty card is what takes Details to its "not connected" text. After "ap_off" the card
  // stays, so it can still be removed there.
  if (change === 'ap_unlink') next.card = '';
  return next;
}

/** Pushes the renewal screen; completes when it is closed. */
export function openSubscription(): Promise<void> {
  // The page gets "close" as its back action; the value it closes with is dropped.
  return nav
    .push<void>((close) => <SubscriptionScreen onClose={() => close()} />)
    .then(() => undefined);
}

/**
 * Holds the loaded renewal and the two actions. They run under separate keys, "change" and "pro",
 * so the busy state of the switch-off buttons follows only the first.
 */
export function SubscriptionScreen({ onClose }: { onClose?: () => void }) {
  const act = useAction();
  const alive = act.alive;
  // Sellers see the state and can switch the renewal off, but get no button to buy or extend Pro.
  const seller = useSession((s) => s.isSeller);
  // A shown renewal stays while the next "ap_get" runs and when it fails.
  const {
    data: renewal,
    setData: setRenewal,
    error,
    loading,
    reload,
  } = useLoad(() => Api.call('ap_get'), []);

  // "change" names the server call and "ask" the wording. They are separate because "ap_unlink" is
  // asked in two ways, depending on whether the renewal is on.
  const onChange = (change: Change, ask: keyof typeof ASK) =>
    void act.run('change', async (alive) => {
      const q = ASK[ask];
      const yes = await ui.confirm(q.title, q.text, q.ok, { danger: true, no: 'Оставить' });
      // Nothing has been sent yet, so refusing or leaving the page here changes nothing.
      if (!yes || !alive()) return;
      // The value of Change is itself the name of the call, so renaming one in the type changes
      // the request.
      const r = await Api.call(change);
      if (!alive()) return;
      // Takes the state as it is now and not as it was before the question, since a reload may
      // have come in between.
      setRenewal((old) => afterChange(old ?? {}, change, r));
      ui.snack(
        change === 'ap_unlink'
          ? 'Карта отвязана, автопродление выключено'
          : 'Автопродление выключено',
      );
    });

  // Waits for the sheet to close and then loads the state again, whatever was chosen in it.
  // "alive" goes along so that a payment picked there can go on from this page.
  const onPro = () =>
    void act.run('pro', async (alive) => {
      await showProSheet({ alive });
      if (alive()) void reload();
    });
  const busy = act.busy('change');

  // The renewal is tested first, so a failed reload does not replace it with an error. The error
  // appears only when nothing is loading, which means a retry shows the spinner again.
  return (
    <Screen title="Подписка «Про»" onBack={onClose} testID="sub-screen">
      {renewal ? (
        <ScrollView contentContainerStyle={styles.body}>
          <Details renewal={renewal} busy={busy} onChange={onChange} alive={alive} />
          {!seller ? (
            <ui.MainButton
              icon="crown"
              text={text(renewal, 'pro_until') ? 'Продлить «Про»' : 'Подключить «Про»'}
              onTap={onPro}
              testID="sub-pro"
            />
          ) : null}
        </ScrollView>
      ) : error && !loading ? (
        <View style={styles.center}>
          <ui.LoadError error={error} onRetry={() => void reload()} testID="sub-error" />
        </View>
      ) : (
        <ui.Spinner testID="sub-loading" />
      )}
    </Screen>
  );
}

type DetailsProps = {
  renewal: Json;
  busy: boolean;
  onChange: (change: Change, ask: keyof typeof ASK) => void;
  alive: ui.Alive;
};

/**
 * Three states, tested in this order: renewal on (switch off or remove the card), renewal off with
 * a card kept (remove only), and neither, which is plain text. While a change runs with the
 * renewal on, the first button shows the progress and the second loses its tap, so two changes are
 * not started side by side.
 */
function Details({ renewal: r, busy, onChange, alive }: DetailsProps) {
  // Empty when there is no Pro term; the heading then says that Pro is not connected.
  const until = text(r, 'pro_until');
  const on = flag(r, 'enabled');
  const card = text(r, 'card');
  const next = text(r, 'next');
  // A blank or missing address in the reply falls back to the site's own page, so the link at the
  // bottom has somewhere to lead in all three states.
  const terms = text(r, 'terms').trim() || siteUrl('autopay.html');
  return (
    <>
      <View style={[styles.violet, gradientFill(gradients.renewal)]} testID="sub-card">
        <ui.Eyebrow text="Подписка" color={palette.lime} />
        <Text style={styles.violetTitle}>{until ? `«Про» до ${until}` : '«Про» не подключён'}</Text>
      </View>
      <View style={[cardBox(), styles.white]} testID="sub-renewal">
        <Text style={styles.whiteTitle}>Автопродление</Text>
        {on ? (
          <>
            <Text style={styles.ink}>{`Включено. Карта: ${card}.`}</Text>
            {next ? (
              <Text style={styles.grey} testID="sub-next">
                {`Следующее списание — ${next}: ${ui.money(num(r, 'plan_price'))}. За сутки напомним.`}
              </Text>
            ) : null}
            <ui.MainButton
              light
              text="Отключить автопродление"
              busy={busy}
              onTap={() => onChange('ap_off', 'ap_off')}
              testID="sub-off"
            />
            <ui.MainButton
              light
              text="Отвязать карту"
              onTap={busy ? undefined : () => onChange('ap_unlink', 'ap_unlink')}
              testID="sub-unlink"
            />
          </>
        ) : card ? (
          <>
            <Text
              style={styles.grey}
            >{`Выключено. Карта ${card} привязана, но списаний не будет.`}</Text>
            <ui.MainButton
              light
              text="Отвязать карту"
              busy={busy}
              onTap={() => onChange('ap_unlink', 'unlink_off')}
              testID="sub-unlink"
            />
          </>
        ) : (
          <Text style={styles.grey} testID="sub-none">
            Не подключено: списаний нет. Подключить можно при оплате — галочкой «Продлевать
            автоматически».
          </Text>
        )}
        <Pressable
          onPress={() => void ui.openUrl(terms, alive)}
          accessibilityRole="button"
          style={styles.link}
          testID="sub-terms"
        >
          <Text style={components.textButton.label}>Условия автопродления</Text>
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 14, paddingBottom: 32 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  violet: { backgroundColor: palette.violet, borderRadius: 22, padding: 20, gap: 8 },
  violetTitle: { color: palette.white, ...font.pageTitle },
  white: { padding: 16, gap: 10 },
  whiteTitle: { ...font.titleSmall, fontWeight: '900', color: palette.ink },
  ink: { ...font.body, color: palette.ink },
  grey: { ...font.bodyMedium, lineHeight: 20, color: palette.grey },
  link: { alignSelf: 'flex-start', paddingVertical: 6 },
});
