// The study reminder under the next lesson's teaser: the blogger picks when to do it,
// and the box helps to link the Telegram bot that sends the reminder.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../core/api';
import { flag, objList, str, type Json } from '../core/json';
import type { ParamsOf } from '../core/protocol';
import { PLAN_WHEN } from '../core/protocol_academy';
import { cardBox, components, font, palette } from '../core/theme';
import * as ui from '../core/ui';

/**
 * Here n is the number of the lesson to be reminded of, not of the one just finished: ResultBlock
 * passes the teaser's number.
 */
type Props = { plan: Json; n: number };

/**
 * Taken from the request's own parameter type, so a change of the protocol shows up here at
 * compile time. It also covers 'link', which linkTg sends.
 */
type When = ParamsOf<'learn_plan'>['when'];

/**
 * Widened to plain strings because includes on the literal type would not accept an arbitrary
 * string.
 */
const WHENS: readonly string[] = PLAN_WHEN;
/**
 * A type guard: after it passes, k has a type that call accepts without a cast.
 */
const isWhen = (k: string): k is (typeof PLAN_WHEN)[number] => WHENS.includes(k);

/**
 * Undefined stands for "no time chosen", whether the field is missing, null or of another type.
 * PlanBox shows the options exactly in that case.
 */
function atOf(o: Json): string | undefined {
  return typeof o.at === 'string' ? o.at : undefined;
}

/**
 * Two faces switched by the chosen time: without one the options are shown, with one the
 * confirmation and the Telegram link button. Both send their request through call, which also
 * takes over the time, the link state and the URL from the reply.
 */
export function PlanBox({ plan, n }: Props) {
  // Checked after each await, so a reply that arrives after the box has gone changes no state.
  const alive = ui.useMounted();
  // Taken from the plan the box first gets; a later plan changes only the options.
  const [at, setAt] = useState<string | undefined>(() => atOf(plan));
  const [tg, setTg] = useState(() => flag(plan, 'tg'));
  // Kept from the last reply, so a tap on the link button can open it without another request.
  const [tgUrl, setTgUrl] = useState<string | undefined>(undefined);
  // Changes only the hint under the time; whether the bot is linked is decided by tg alone.
  const [opened, setOpened] = useState(false);
  // Doubles as the busy flag: an empty string is idle, otherwise it holds the choice being sent.
  // It disables every option, puts the spinner on the right one, and with 'link' marks the
  // Telegram button as busy.
  const [when, setWhen] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // Only the times the service takes: any other would be refused.
  const opts = objList(plan, 'opts').flatMap((o) => {
    const k = str(o, 'k');
    // Returning an empty array drops the option, and flatMap keeps the narrowed type of k, which a
    // plain filter and map would need a cast for.
    return isWhen(k) ? [{ k, t: str(o, 't') }] : [];
  });

  /** Sends one choice; the bot link of the reply, if any. */
  const call = async (w: When): Promise<string | undefined> => {
    setWhen(w);
    setError(undefined);
    try {
      const r = await Api.call('learn_plan', { when: w });
      if (!alive()) return undefined;
      const got = atOf(r);
      // A reply without a time leaves the shown one in place instead of sending the blogger back
      // to the options.
      if (got !== undefined) setAt(got);
      setTg(flag(r, 'tg'));
      // An empty URL becomes undefined, so the ?? in linkTg asks again rather than taking '' for a
      // link.
      const url = str(r, 'tg_url') || undefined;
      setTgUrl(url);
      return url;
    } catch (e) {
      // Only the message is set: the time and the link state stay as they were before the failed
      // call.
      if (alive()) setError(Api.human(e));
      return undefined;
    } finally {
      // Runs after the early returns too, so success and failure both release the buttons.
      if (alive()) setWhen('');
    }
  };

  const linkTg = async () => {
    // Uses the stored link first and sends 'link' only when there is none.
    const url = tgUrl ?? (await call('link'));
    if (!url || !alive()) return;
    // Only a link that really opened tells the blogger to press «Запустить».
    if ((await ui.tryOpenUrl(url, alive)) && alive()) setOpened(true);
  };

  // «Изменить время» clears the time only locally; nothing is sent until a new option is tapped.
  return (
    <View style={styles.box} testID="plan-box">
      {at === undefined ? (
        <>
          <View style={styles.head}>
            <MaterialCommunityIcons name="alarm" size={22} color={palette.violet} />
            <Text style={styles.title}>{`Когда пройдёте урок ${n}?`}</Text>
          </View>
          <Text style={styles.text}>
            Выберите время — бот напомнит в Телеграме. С заранее выбранным временем курс бросают
            реже.
          </Text>
          <View style={styles.opts}>
            {opts.map(({ k, t }) => {
              // All options are disabled while one is being sent, so two choices cannot race; the
              // tapped one shows the spinner in place of its text.
              return (
                <Button
                  key={k}
                  mode="outlined"
                  compact
                  disabled={when !== ''}
                  onPress={() => void call(k)}
                  style={styles.opt}
                  labelStyle={styles.optLabel}
                  testID={`plan-opt-${k}`}
                >
                  {when === k ? <ActivityIndicator size={14} color={palette.violet} /> : t}
                </Button>
              );
            })}
          </View>
        </>
      ) : (
        <>
          <View style={styles.head}>
            <MaterialCommunityIcons name="alarm-check" size={22} color={palette.green} />
            <Text style={styles.title} testID="plan-at">{`Напомним ${at}`}</Text>
          </View>
          <Text style={styles.text} testID="plan-line">
            {tg
              ? 'Напоминание придёт в Телеграм от бота «Вилона».'
              : opened
                ? 'В Телеграме нажмите «Запустить» — и напоминание придёт туда.'
                : 'Чтобы напоминание пришло, подключите бота в Телеграме — одна кнопка.'}
          </Text>
          {!tg ? (
            <ui.MainButton
              text="Напоминать в Телеграме"
              icon="send"
              busy={when === 'link'}
              onTap={when === '' ? () => void linkTg() : undefined}
              testID="plan-tg"
            />
          ) : null}
          <Button
            mode="text"
            onPress={() => setAt(undefined)}
            labelStyle={components.textButton.label}
            style={styles.change}
            testID="plan-change"
          >
            Изменить время
          </Button>
        </>
      )}
      <ui.ErrorText error={error} testID="plan-error" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...cardBox(), padding: 16, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, ...font.titleSmall, fontWeight: '800', color: palette.ink },
  text: { ...font.bodyMedium, color: palette.grey, lineHeight: 20 },
  opts: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  opt: { borderRadius: 12, borderColor: palette.line },
  optLabel: { ...font.bodyMedium, fontWeight: '700', color: palette.ink, marginVertical: 6 },
  change: { alignSelf: 'flex-start' },
});
