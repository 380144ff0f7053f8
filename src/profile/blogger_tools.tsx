// The ambassador programme's entry points: the status block with the application,
// the ambassador page and the start-up offer; and the blog audit sheet's opener.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../core/api';
import { str } from '../core/json';
import * as nav from '../core/nav';
import { Screen } from '../core/screen';
import { Session, useSession } from '../core/session';
import { components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { AuditSheet } from './audit_sheet';

/** The three link fields of an application, prefilled from the last one. */
export function ambFields(ambUrl: string): [string, string, string] {
  // The links are kept as one text, a link to a line, with either kind of line break.
  const parts = ambUrl === '' ? [] : ambUrl.split(/\r?\n/);
  // Pads to three and drops the rest: 'a\nb' gives ['a', 'b', ''], so each field of `AmbDialog`
  // has a string to show.
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? ''];
}

/**
 * Keyed by the account's `amb_status`. `none` also serves an empty or unknown status, so a new
 * status needs an entry here and a look at the button's condition in `BloggerTools`.
 */
const STATUS: Record<string, { bg: string; icon: ui.IconName; color: string; text: string }> = {
  ok: {
    bg: palette.paleGreen,
    icon: 'crown',
    color: palette.green,
    text: 'Вы амбассадор — продавцы видят значок, вы выше в откликах',
  },
  wait: {
    bg: palette.paleViolet,
    icon: 'bullhorn-outline',
    color: palette.violet,
    text: 'Ролики на проверке у модератора — обычно до суток',
  },
  none: {
    bg: palette.paleViolet,
    icon: 'bullhorn-outline',
    color: palette.violet,
    text: 'Снимите ролик о «Вилона» в трёх соцсетях — станете амбассадором и будете выше в откликах',
  },
};

/**
 * Edits a local copy of the links, taken from `initial` on the first render. Sending closes with
 * the array as typed, untrimmed; cancelling closes with no value, which the caller reads as
 * nothing to send.
 */
function AmbDialog({ initial, close }: { initial: string[]; close: ui.Close<string[]> }) {
  const [urls, setUrls] = useState(initial);
  // The number of labels sets the number of fields, and a label's position is the index into
  // `urls`, so the list has to match the three entries from `ambFields`.
  const labels = ['Первая соцсеть', 'Вторая соцсеть', 'Третья соцсеть'];
  return (
    <ui.DialogFrame
      title="Стать амбассадором"
      testID="amb-dialog"
      actions={
        <>
          <ui.DialogButton text="Отмена" onPress={() => close()} testID="amb-cancel" />
          <ui.DialogButton
            text="Отправить на проверку"
            weight="800"
            onPress={() => close(urls)}
            testID="amb-send"
          />
        </>
      }
    >
      <ScrollView style={styles.dialogBody}>
        <Text style={styles.dialogText}>
          {
            '1. Снимите короткий ролик о «Вилона»: что это и как получать товары на обзор.\n2. Выложите его в трёх разных соцсетях — клипы ВК, YouTube Shorts, Rutube, TikTok.\n3. Вставьте три ссылки на ролики. Посты не принимаем — только видео.'
          }
        </Text>
        <Text style={styles.dialogGrey}>
          Проверим и дадим значок «Амбассадор» — продавцы увидят вас выше в откликах.
        </Text>
        {labels.map((label, i) => (
          <View key={label} style={styles.dialogField}>
            <Text style={styles.fieldLabel}>{label}</Text>
            <ui.Field
              value={urls[i]}
              onChangeText={(t) => setUrls((u) => u.map((x, j) => (j === i ? t : x)))}
              placeholder="Ссылка на ролик"
              keyboardType="url"
              testID={`amb-url-${i}`}
            />
          </View>
        ))}
      </ScrollView>
    </ui.DialogFrame>
  );
}

/** The ambassador status block; the application when the blogger is not one yet. */
export function BloggerTools() {
  const act = useAction();
  // Selected from the session, so a refresh that changes the status redraws the block without any
  // local state.
  const status = useSession((s) => str(s.user, 'amb_status'));
  const look = STATUS[status] ?? STATUS.none;

  // Runs as one action: ask for the links, submit them, re-read the account, then show the
  // service's note or a default text.
  const onApply = () =>
    void act.run('apply', async (alive) => {
      // `Session.i` is read at the press, not at the last render, so the fields start from the
      // latest stored links.
      const urls = await ui.dialog<string[]>((close) => (
        <AmbDialog initial={ambFields(str(Session.i.user, 'amb_url'))} close={close} />
      ));
      // No links means the dialog was cancelled. The block may also have gone while the dialog was
      // open, and then nothing is sent.
      if (!urls || !alive()) return;
      // Trims without removing blanks, so positions hold: [' a ', '', 'b'] is sent as ['a', '',
      // 'b'].
      const r = await Api.call('amb_submit', { urls: urls.map((u) => u.trim()) });
      await Session.i.refresh();
      // The new status draws a new block (the profile keys it by the status), so the
      // note is shown whether or not this one is still on screen.
      ui.snack(str(r, 'note') || 'Отправили на проверку');
    });

  // The apply button is hidden for 'ok' and 'wait' alone, so a status with no entry in `STATUS`
  // gets both the `none` look and the button.
  return (
    <View style={[styles.block, { backgroundColor: look.bg }]} testID="amb-block">
      <MaterialCommunityIcons name={look.icon} size={24} color={look.color} />
      <Text style={styles.blockText} testID="amb-status-text">
        {look.text}
      </Text>
      {status !== 'ok' && status !== 'wait' ? (
        <Button mode="text" onPress={onApply} testID="amb-apply">
          Стать
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Wraps the same block the profile uses, so the application works the same way from either place.
 */
function AmbassadorPage() {
  return (
    <Screen title="Амбассадор" testID="ambassador-screen">
      <ScrollView contentContainerStyle={styles.page}>
        <BloggerTools />
      </ScrollView>
    </Screen>
  );
}

/** Pushes the ambassador page; resolves when it closes. */
export async function openAmbassador(): Promise<void> {
  await nav.push<void>(() => <AmbassadorPage />);
}

/** The start-up offer to become an ambassador: true only after "Взять задание". */
export async function showAmbOffer(): Promise<boolean> {
  const r = await ui.dialog<boolean>((close) => <AmbOffer close={close} />);
  // Folds two outcomes into false: "Позже" closes with false, and a dialog dismissed without a
  // choice gives no boolean at all.
  return r === true;
}

/** The blog audit of one link in a tall bottom sheet; resolves when it closes. */
export async function showBlogAudit(url: string, net: string): Promise<void> {
  // The set height gives the audit sheet's `flex: 1` root something to fill; a long result scrolls
  // inside it.
  await ui.sheet<void>(() => <AuditSheet url={url} net={net} />, { height: 0.85 });
}

/**
 * Draws its own card instead of using `DialogFrame`, which is why its styles borrow the dialog's
 * look from the theme. Both buttons close with an explicit boolean for `showAmbOffer`.
 */
function AmbOffer({ close }: { close: ui.Close<boolean> }) {
  return (
    <View style={styles.card} testID="amb-offer">
      <MaterialCommunityIcons name="crown" size={40} color={palette.violet} />
      <Text style={styles.title}>Деньги за просмотры</Text>
      <Text style={styles.text}>
        {
          'Снимите короткий ролик-отзыв о «Вилона» — заплатим за каждую 1000 просмотров, а вы станете амбассадором: откроются все задания с оплатой за просмотры.\n\nАмбассадоров продавцы видят выше в откликах.'
        }
      </Text>
      <View style={styles.buttons}>
        <ui.MainButton text="Взять задание" onTap={() => close(true)} testID="amb-offer-take" />
        <ui.MainButton text="Позже" light onTap={() => close(false)} testID="amb-offer-later" />
      </View>
    </View>
  );
}

/**
 * `maxHeight` on `dialogBody` makes the instructions and link fields scroll, while the dialog's
 * buttons, passed as `actions`, stay outside the scrolling part.
 */
const styles = StyleSheet.create({
  block: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 18,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 10,
    marginTop: 24,
  },
  blockText: { flex: 1, color: palette.ink, ...font.note, lineHeight: 19, fontWeight: '600' },
  page: { padding: 16 },
  dialogBody: { maxHeight: 460 },
  dialogText: { color: palette.ink, ...font.bodyMedium, lineHeight: 20 },
  dialogGrey: { color: palette.grey, ...font.caption, marginTop: 8 },
  dialogField: { marginTop: 12 },
  fieldLabel: { color: palette.grey, ...font.small, fontWeight: '700', marginBottom: 6 },
  card: { ...components.dialog.style, padding: 24, alignItems: 'center' },
  title: { ...components.dialog.title, textAlign: 'center', marginTop: 12 },
  text: {
    color: palette.grey,
    ...font.body,
    lineHeight: 21,
    textAlign: 'center',
    marginTop: 12,
  },
  buttons: { alignSelf: 'stretch', gap: 8, marginTop: 20 },
});
