// AI scripts for short vertical videos: a kind, an optional wish, the quota the server
// counts, and the blogger's scripts with a plain-text copy.
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../core/api';
import {
  flag,
  isObj,
  list,
  num,
  numOr,
  obj,
  objList,
  strList,
  text,
  type Json,
} from '../core/json';
import * as nav from '../core/nav';
import { open } from '../core/openers';
import { Screen } from '../core/screen';
import { cardBox, components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { showProSheet } from './pro_sheet';
import { kindTag, plainScript, REEL_KINDS } from './pro_tool_texts';

/**
 * The promise settles once the pushed page's does, and its result is dropped. Both arguments only
 * seed the form: register.ts passes '' for each one the caller left out, which means an empty wish
 * and the default kind.
 */
export function openReels(idea: string, kind: string): Promise<void> {
  return nav.push<void>(() => <ReelsScreen idea={idea} kind={kind} />).then(() => undefined);
}

/**
 * Kept above IDEA_MAX (290), so the longest idea a trend card can hand over still fits the field,
 * with 10 characters to spare.
 */
const WISH_MAX = 300;

/**
 * The part of the server's reply that quotaView needs. An empty renews is allowed: the line then
 * names the first of the month instead.
 */
type Quota = { left: number; month: number; pro: boolean; renews: string };

/** What the form shows for a quota: the button, the line under it, what a tap does. */
export function quotaView(q: Quota): { button: string; line: string; tap: 'gen' | 'pro' | 'wait' } {
  // A Pro blogger is never sent to the paywall: with nothing left the tap is 'wait'. With month
  // 30, left 12 reads "12 из 30", while left 0 and an empty renews read "новые с 1-го числа". A
  // negative left counts as none.
  if (q.pro) {
    return {
      button: q.left < 1 ? 'Сценарии этого месяца закончились' : 'Написать сценарий',
      line:
        q.left < 1
          ? `Все ${q.month} сценариев этого месяца готовы — новые с ${q.renews || '1-го числа'}.`
          : `Осталось в этом месяце: ${q.left} из ${q.month}`,
      tap: q.left < 1 ? 'wait' : 'gen',
    };
  }
  // Without Pro, 'wait' cannot come out: left 1 gives 'gen' for the trial script, left 0 gives
  // 'pro', and both lines use month as the size of the Pro offer.
  return q.left < 1
    ? {
        button: 'Больше сценариев — в «Про»',
        line: `С «Про» — ${q.month} сценариев в месяц.`,
        tap: 'pro',
      }
    : {
        button: 'Написать сценарий',
        line: `Один сценарий — бесплатно на пробу. С «Про» — ${q.month} в месяц.`,
        tap: 'gen',
      };
}

/**
 * The props are read once, as initial state, so a later change of idea or kind would not reach a
 * form that is already open.
 */
export function ReelsScreen({ idea = '', kind = '' }: { idea?: string; kind?: string }) {
  const act = useAction();
  const alive = act.alive;
  const { data, error, reload, setData } = useLoad(() => Api.call('reels'), []);
  // A kind outside REEL_KINDS becomes 'funny', so one chip is selected from the start and the
  // request carries a listed code. The 'trend' sent by a trend card is in the list and stays.
  const [kindNow, setKind] = useState(REEL_KINDS.some((k) => k.code === kind) ? kind : 'funny');
  const [wish, setWish] = useState(idea);
  // Held apart from the load error, so a failed generation shows under the form and leaves the
  // scripts in place.
  const [genError, setGenError] = useState('');

  // Derived on each render and not stored, so the setData in onGen is enough to refresh the button
  // and the line. A month of 0 would be kept; 30 stands in only when there is no number.
  const quota: Quota = {
    left: num(data, 'left'),
    month: numOr(data, 'month') ?? 30,
    pro: flag(data, 'pro'),
    renews: text(data, 'renews'),
  };
  const view = quotaView(quota);

  // Branches on the same view that labels the button, so what a tap does matches what the button
  // says.
  const onGen = async () => {
    if (view.tap === 'wait') return;
    if (view.tap === 'pro') {
      await showProSheet({
        reason: `Пробный сценарий уже готов. С «Про» — ${quota.month} сценариев в месяц.`,
        alive,
      });
      return;
    }
    Keyboard.dismiss();
    // Clears the message of the previous try, which would otherwise stay up while the new request
    // runs.
    setGenError('');
    // 402 goes to the Pro sheet with the server's words; other failures stay in place.
    void act.run(
      'gen',
      async (alive) => {
        const r = await Api.call('reels_gen', { kind: kindNow, idea: wish.trim() });
        const item = obj(r, 'item');
        // Throwing sends a reply without a script down the same path as a failed call, before the
        // list, the quota or the wish is touched.
        if (!item) throw new Error('no script in the reply');
        // The request can outlast the page, so nothing is written to state once it has closed.
        if (!alive()) return;
        const left = numOr(r, 'left');
        // Works on the newest data, not on what was there at the tap. The new script goes first,
        // and the server's left wins, even when it is 0; without one, a left of 5 becomes 4.
        setData((d) => ({
          ...(d ?? {}),
          items: [item, ...list(d, 'items')],
          left: left ?? num(d, 'left') - 1,
        }));
        // Only reached on success, so after a failure the wish is still there for another try.
        setWish('');
      },
      { show: setGenError },
    );
  };
  const busy = act.busy('gen');

  let body;
  // Data is tested before the error, so scripts already on screen are not replaced by a later load
  // error.
  if (!data) {
    body = error ? (
      // A failed load is a load error, never a paywall.
      <ui.LoadError error={error} onRetry={() => void reload()} testID="reels-error" />
    ) : (
      <ui.Spinner testID="reels-loading" />
    );
  } else {
    // With persistTaps "handled", a chip or button takes the first tap even while the keyboard is
    // up. The cards are keyed by index, and a new script shifts them all, which works because
    // ScriptCard keeps no state of its own.
    body = (
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <ui.Eyebrow text="Рост охватов" color={palette.violet} />
          <Text style={styles.ink}>
            ИИ пишет сценарий под вашу тематику и аудиторию: хук в первые секунды, кадры, текст на
            экране, описание и хештеги. Снять можно одному на телефон.
          </Text>
          <ui.Chips
            items={REEL_KINDS}
            isSelected={(c) => c === kindNow}
            onTap={setKind}
            testID="reels-kind"
          />
          <ui.Field
            value={wish}
            onChangeText={setWish}
            placeholder="Пожелание, необязательно: про утро с ребёнком, обзор крема…"
            autoCapitalize="sentences"
            maxLength={WISH_MAX}
            testID="reels-wish"
          />
          <Button
            mode="text"
            icon="fire"
            onPress={() => act.page(() => open.trends())}
            labelStyle={components.textButton.label}
            style={styles.start}
            testID="reels-trends"
          >
            Тренды — что сейчас залетает
          </Button>
          <ui.MainButton
            text={view.button}
            icon="creation"
            busy={busy}
            onTap={view.tap === 'wait' ? undefined : () => void onGen()}
            testID="reels-gen"
          />
          <Text style={styles.quota} testID="reels-quota">
            {view.line}
          </Text>
          {busy ? <Text style={styles.quota}>Пишем сценарий — до минуты…</Text> : null}
          <ui.ErrorText error={genError} />
        </View>
        {objList(data, 'items').map((s, i) => (
          <ScriptCard key={i} s={s} />
        ))}
      </ScrollView>
    );
  }
  return (
    <Screen title="Сценарии рилс" testID="reels-screen">
      {body}
    </Screen>
  );
}

/**
 * Draws one script; the optional parts are left out when their text is empty, so no bare label
 * shows.
 */
function ScriptCard({ s }: { s: Json }) {
  const scenes = list(s, 'scenes').filter(isObj);
  const tags = strList(s, 'hashtags').join(' ');
  return (
    <View style={[cardBox(), styles.card]} testID="reels-card">
      <View style={styles.row}>
        <Text style={[styles.title, styles.flex]}>{text(s, 'title')}</Text>
        <ui.Tag text={kindTag(text(s, 'kind'))} fg={palette.grey} bg={palette.paleNeutral} />
      </View>
      {text(s, 'hook') ? <Text style={styles.hook}>{`Хук: ${text(s, 'hook')}`}</Text> : null}
      {text(s, 'why') ? (
        <Text style={styles.small}>{`Почему досматривают: ${text(s, 'why')}`}</Text>
      ) : null}
      {scenes.map((sc, i) => (
        <Text key={i} style={styles.ink}>
          <Text style={styles.time}>{`${text(sc, 'time')}  `}</Text>
          {text(sc, 'shot')}
          {text(sc, 'text') ? (
            <Text style={styles.bold}>{`\nНа экране: «${text(sc, 'text')}»`}</Text>
          ) : null}
          {text(sc, 'voice') ? (
            <Text style={styles.grey}>{`\nГолос: ${text(sc, 'voice')}`}</Text>
          ) : null}
        </Text>
      ))}
      {text(s, 'cta') ? <Text style={styles.cta}>{`Призыв: ${text(s, 'cta')}`}</Text> : null}
      {text(s, 'caption') ? (
        <Text style={styles.grey}>{`Описание: ${text(s, 'caption')} ${tags}`}</Text>
      ) : null}
      <Button
        mode="text"
        icon="content-copy"
        onPress={() => {
          // The copy is built from the script itself by plainScript, not from the text drawn
          // above, so a change to the card's wording does not change the clipboard.
          void Clipboard.setStringAsync(plainScript(s));
          ui.snack('Сценарий скопирован');
        }}
        labelStyle={components.textButton.label}
        style={styles.copy}
        testID="reels-copy"
      >
        Скопировать
      </Button>
    </View>
  );
}

/**
 * The time and bold styles sit on Text nested in an ink Text and inherit its size and line height,
 * so they set only what differs.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  form: { backgroundColor: palette.paleViolet, borderRadius: 20, padding: 16, gap: 10 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  start: { alignSelf: 'flex-start' },
  copy: { alignSelf: 'flex-end' },
  quota: { ...font.caption, color: palette.grey, textAlign: 'center' },
  card: { padding: 14, gap: 6 },
  title: { ...font.subtitle, color: palette.ink, fontWeight: '900' },
  hook: { ...font.bodyMedium, color: palette.violet, fontWeight: '800' },
  small: { ...font.caption, color: palette.grey },
  ink: { ...font.bodyMedium, color: palette.ink, lineHeight: 20 },
  grey: { ...font.bodyMedium, color: palette.grey },
  time: { color: palette.grey, fontWeight: '800' },
  bold: { fontWeight: '800' },
  cta: { ...font.bodyMedium, color: palette.ink, fontWeight: '600' },
});
