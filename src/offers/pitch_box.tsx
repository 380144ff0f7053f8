// The ready message from the blogger to the seller of one response, written by the
// service's AI. A Pro feature: refused for that reason, the box turns into its own Pro offer.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/api';
import { needPro, statsCard } from '../core/api_flags';
import { str } from '../core/json';
import { open } from '../core/openers';
import { useSession } from '../core/session';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { copy } from '../core/ui_boxes';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';

const STATS_NOTE =
  'Скопируйте вашу статистику для большей конверсии — вставьте ссылку в сообщение продавцу';

type Props = {
  responseId: number;
  /** The pitch already stored, "" for none. */
  text: string;
  /** Receives every text that a successful request brings. */
  onChanged: (text: string) => void;
  /** Write at once when there is no pitch. */
  auto: boolean;
};

/**
 * A label with an icon in front. `busy` only swaps the icon for a spinner and sets the
 * accessibility state; it is `disabled` that drops the press handler and dims the row, so a caller
 * that must block taps while waiting has to pass both.
 */
function TextButton({
  text,
  icon,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: {
  text: string;
  icon: ui.IconName;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.textButton,
        pressed && styles.pressed,
        disabled && styles.off,
      ]}
    >
      {busy ? (
        <ActivityIndicator size={16} color={palette.violet} />
      ) : (
        <MaterialCommunityIcons name={icon} size={18} color={palette.violet} />
      )}
      <Text style={styles.textButtonLabel}>{text}</Text>
    </Pressable>
  );
}

function ProOffer({ card }: { card: string }) {
  const meta = useSession((s) => s.meta);
  // An empty `proUntil` adds nothing to the button's label; any other value is appended after the
  // price as " до …".
  const until = meta.proUntil !== '' ? ` до ${meta.proUntil}` : '';
  return (
    <View style={styles.column} testID="pitch-pro">
      <ui.StatsLinkBox link={card} note={STATS_NOTE} />
      <View style={styles.box}>
        <Text style={styles.proTitle}>Готовый отклик от ИИ — в «Про»</Text>
        <Text style={styles.text}>
          ИИ напишет продающее сообщение под это предложение от вашего имени — продавцу проще
          выбрать вас. А ещё отклики без лимита, все «Самые свежие запросы» брендов и 30 сценариев
          рилс в месяц.
        </Text>
        <ui.MainButton
          text={`Подписка «Про» — ${ui.money(meta.proFrom)} в месяц${until}`}
          icon="crown"
          onTap={() => void open.proSheet()}
          testID="pitch-pro-button"
        />
      </View>
    </View>
  );
}

/** What a failed request leaves in the box. */
function failure(e: unknown) {
  // One error is read three ways: the text to show, whether Pro is what was missing, and the
  // statistics card that came with the refusal. `card` may be "", which the box checks before
  // drawing the link.
  return {
    message: Api.human(e),
    needPro: needPro(e),
    card: statsCard(e),
  };
}

export function PitchBox({ responseId, text, onChanged, auto }: Props) {
  const act = useAction();
  // Shared by the automatic request and the button. `again: 1` is sent only when a pitch is
  // already on screen, so a first text and a new variant differ by that one key.
  const ask = async (again: boolean): Promise<string> => {
    const r = await Api.call(
      'response_pitch',
      again ? { id: responseId, again: 1 } : { id: responseId },
    );
    return str(r, 'pitch');
  };
  // The automatic first request runs once, at creation, and only when there is no pitch.
  const [asksFirst] = useState(text === '' && auto);
  // Holds the pitch for the whole life of the box, whichever request brought it. With no automatic
  // request due, the loader just gives back the stored text and makes no call.
  const first = useLoad(
    async () => {
      if (!asksFirst) return text;
      const pitch = await ask(false);
      // The parent is told only while the box is still alive, since the reply may arrive after the
      // page has closed.
      if (act.alive()) onChanged(pitch);
      return pitch;
    },
    [],
    { initial: text },
  );
  const pitch = first.data ?? '';
  // A tap's own failure; once a tap asked, the first request's failure is past.
  const [tapped, setTapped] = useState<{ error: unknown } | null>(null);
  // Three cases: after a tap only that tap's error counts, even when it is null; before any tap
  // the automatic request's error counts; if nothing was asked automatically there is no error to
  // show.
  const error = tapped ? tapped.error : asksFirst ? first.error : null;
  const fail = error ? failure(error) : null;
  // Covers both sources of waiting, a tapped action and the automatic first request, so the button
  // stays disabled during either.
  const loading = act.busy() || (asksFirst && first.loading);

  // With no pitch a failure stays in the box; a failed new variant keeps the pitch and
  // is told the usual way.
  const onRequest = () => {
    // Fixed at the moment of the tap, so the request, the empty-reply check and the error handler
    // below all agree on whether a text was there to protect.
    const again = pitch !== '';
    // The wrapper object is not null although its error is, and that hides the first request's
    // failure at once: `fail` becomes null and the waiting row can replace the error.
    if (!again) setTapped({ error: null });
    void act.run(
      'pitch',
      async (alive) => {
        const next = await ask(again);
        if (!alive()) return;
        // Only a new variant is guarded here. An empty reply to a first request goes on to
        // `setData`, leaving `pitch` at "" with no failure, so the box shows its explanation and
        // the button to write a text.
        if (again && next === '') {
          // A new variant that did not come must not wipe the one the blogger has.
          ui.snack('Новый вариант не пришёл — оставили прежний текст. Попробуйте ещё раз.');
          return;
        }
        // Written into the loader's own data, because `pitch` is derived from it; the parent is
        // then given the same text.
        first.setData(next);
        onChanged(next);
      },
      {
        // The result says whether the failure was dealt with here. False leaves a failed variant
        // to `act.run`; true means the error has been stored for the box to draw.
        onError: (e) => {
          if (again) return false;
          setTapped({ error: e });
          return true;
        },
      },
    );
  };

  // The empty-pitch condition matters: a blogger who already has a text keeps it even when a
  // request is refused for lack of Pro.
  if (fail?.needPro && pitch === '') return <ProOffer card={fail.card} />;

  let body;
  // The order of the branches decides what is seen. Waiting takes over the body only while there
  // is no text; during a new variant the old pitch stays readable and the spinner moves into the
  // button.
  if (pitch === '' && loading) {
    body = (
      <View style={styles.waitRow} testID="pitch-loading">
        <ActivityIndicator size={16} color={palette.violet} />
        <Text style={styles.grey}>Пишем текст под ваш блог — 10–20 секунд…</Text>
      </View>
    );
  } else if (pitch !== '') {
    body = (
      <Text style={styles.pitch} selectable testID="pitch-text">
        {pitch}
      </Text>
    );
  } else if (!fail) {
    // Nothing stored, nothing running and nothing failed, for example when `auto` is false and no
    // tap has been made yet.
    body = (
      <Text style={styles.grey} testID="pitch-explain">
        ИИ напишет сообщение продавцу от вашего имени — со ссылкой на вашу проверенную статистику.
      </Text>
    );
  } else {
    // An ordinary failure without a pitch. The statistics link is placed above the error when the
    // refusal carried one, so the blogger still has something to send.
    body = (
      <View style={styles.column}>
        {fail.card !== '' ? (
          <ui.ContactBox title={STATS_NOTE} value={fail.card} type="" testID="pitch-card" />
        ) : null}
        <ui.ErrorText error={fail.message} testID="pitch-error" />
      </View>
    );
  }

  // Picks the buttons: with a pitch there are copy and another variant; without one the single
  // button retries after a failure or writes the first text.
  const hasPitch = pitch !== '';
  return (
    <View style={styles.box} testID="pitch-box">
      <Text style={styles.caption}>Готовый текст продавцу — от вашего имени</Text>
      {body}
      <View style={styles.buttons}>
        {hasPitch ? (
          <TextButton
            text="Скопировать"
            icon="content-copy"
            onPress={() =>
              void copy(pitch, 'Скопировано — вставьте в сообщение продавцу', act.alive)
            }
            testID="pitch-copy"
          />
        ) : null}
        <TextButton
          text={hasPitch ? 'Другой вариант' : fail ? 'Повторить' : 'Написать текст'}
          icon={hasPitch ? 'refresh' : 'creation'}
          busy={hasPitch && loading}
          disabled={loading}
          onPress={onRequest}
          testID="pitch-request"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.paleViolet, borderRadius: 16, padding: 16, gap: 10 },
  column: { gap: 12 },
  caption: { color: palette.violet, ...font.small, fontWeight: '800' },
  pitch: { color: palette.ink, ...font.body, lineHeight: 21 },
  grey: { color: palette.grey, ...font.bodyMedium, lineHeight: 20, flexShrink: 1 },
  text: { color: palette.ink, ...font.bodyMedium, lineHeight: 20 },
  proTitle: { color: palette.violet, ...font.subtitle, fontWeight: '900' },
  waitRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginLeft: -8 },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 20,
  },
  textButtonLabel: { color: palette.violet, fontWeight: '700', ...font.body },
  pressed: { opacity: 0.6 },
  off: { opacity: 0.5 },
});
