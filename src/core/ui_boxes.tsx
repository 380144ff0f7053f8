/*
 * Shows a contact or a statistics link in a box of its own, with one button to copy the value and
 * one to open it. Both boxes take a mounted marker when they render and hand it to each
 * asynchronous action, so that work which ends late can tell whether its screen is still there.
 * Copying runs through one shared helper, which the share sheet uses too. The session store
 * supplies the names of contact types and a fallback link.
 */
import * as Clipboard from 'expo-clipboard';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { str } from './json';
import { stillShown, useMounted, type Alive } from './mounted';
import { useSession } from './session';
import { labelOf } from './session_meta';
import { font, gradientFill, gradients, palette } from './theme';
import { snack } from './ui_host';
import { LimeButton } from './ui_lime_button';
import { openContact, openUrl } from './ui_links';

/** Puts a text on the clipboard and says so while the calling screen is still shown. */
export async function copy(value: string, said: string, alive?: Alive): Promise<void> {
  // The write is awaited so that the snack claims success only after it happened.
  try {
    await Clipboard.setStringAsync(value);
  } catch {
    // A refused write ends quietly: no snack appears and the promise still resolves, which lets
    // the buttons call this with `void` and no catch.
    return;
  }
  // The user may have left during the wait, so the check comes after it and not before.
  if (stillShown(alive)) snack(said);
}

type ContactBoxProps = { title: string; value: string; type: string; testID?: string };

/** A contact opened to the user, with buttons to copy it and to write to it. */
export function ContactBox({ title, value, type, testID }: ContactBoxProps) {
  const alive = useMounted();
  const contactTypes = useSession((s) => s.contactTypes);
  // The label is added only for a named type other than email: title «Контакт» with type 'email'
  // or '' stays «Контакт», while another type gives «Контакт · » and its label.
  const head = type && type !== 'email' ? `${title} · ${labelOf(contactTypes, type)}` : title;
  return (
    <View style={styles.contact} testID={testID}>
      <View style={styles.contactText}>
        <Text style={styles.contactHead}>{head}</Text>
        <Text style={styles.contactValue} selectable>
          {value}
        </Text>
      </View>
      <Tooltip title="Скопировать">
        <IconButton
          icon="content-copy"
          iconColor={palette.ink}
          size={20}
          accessibilityLabel="Скопировать"
          testID="contact-copy"
          onPress={() => void copy(value, 'Скопировано', alive)}
        />
      </Tooltip>
      <Tooltip title="Написать">
        <IconButton
          icon="open-in-new"
          iconColor={palette.green}
          size={20}
          accessibilityLabel="Написать"
          testID="contact-open"
          onPress={() => void openContact(value, type, alive)}
        />
      </Tooltip>
    </View>
  );
}

type StatsLinkBoxProps = { link: string; note: string; testID?: string };

/** The blogger's link to a verified statistics page, to copy or open. */
export function StatsLinkBox({ link, note, testID }: StatsLinkBoxProps) {
  const alive = useMounted();
  // Runs even when `link` is given, because React needs the same hooks on each render; the early
  // return has to stay below them.
  const card = useSession((s) => str(s.user, 'card'));
  // An empty `link` also falls back to the session user's card, since `||` passes over an empty
  // string, which `??` would keep.
  const url = link || card;
  if (!url) return null;
  // The scheme is cut from the shown text only; copying and opening both get the full `url`.
  return (
    <View style={[styles.stats, gradientFill(gradients.stats)]} testID={testID}>
      <Text style={styles.statsEyebrow}>МОЯ СТАТИСТИКА</Text>
      <Text style={styles.statsCheck}>✓ Проверено «Вилона»</Text>
      <Text style={styles.statsLink} selectable>
        {url.replace(/^https?:\/\//, '')}
      </Text>
      {note ? <Text style={styles.statsNote}>{note}</Text> : null}
      <View style={styles.statsRow}>
        <LimeButton
          text="Скопировать"
          icon="content-copy"
          small
          onTap={() =>
            void copy(url, 'Ссылка на статистику скопирована — вставьте её в сообщение', alive)
          }
          style={styles.flex}
          testID="stats-copy"
        />
        <Pressable
          accessibilityRole="button"
          testID="stats-open"
          style={({ pressed }) => [styles.outlineButton, pressed && styles.pressed]}
          onPress={() => void openUrl(url, alive)}
        >
          <Text style={styles.outlineText}>Открыть</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Font presets are spread before `fontWeight`, so the weight written here wins. `contactText` and
 * `flex` take the width left over by the buttons beside them.
 */
const styles = StyleSheet.create({
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.paleGreen,
    borderRadius: 12,
    paddingLeft: 14,
    paddingVertical: 6,
  },
  contactText: { flex: 1, paddingVertical: 6 },
  contactHead: { color: palette.green, ...font.small, fontWeight: '700' },
  contactValue: { color: palette.ink, ...font.lead, fontWeight: '800', marginTop: 2 },
  stats: { borderRadius: 18, padding: 18, backgroundColor: palette.ink, overflow: 'hidden' },
  statsEyebrow: {
    color: 'rgba(255, 255, 255, 0.7)',
    ...font.label,
    fontWeight: '800',
    letterSpacing: 0.6,
  },
  statsCheck: { color: palette.lime, ...font.lead, fontWeight: '900', marginTop: 6 },
  statsLink: { color: palette.white, ...font.bodyLarge, fontWeight: '700', marginTop: 8 },
  statsNote: { color: 'rgba(255, 255, 255, 0.7)', ...font.caption, marginTop: 6 },
  statsRow: { flexDirection: 'row', gap: 10, marginTop: 14 },
  flex: { flex: 1 },
  outlineButton: {
    height: 44,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: palette.white,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineText: { color: palette.white, ...font.body, fontWeight: '800' },
  pressed: { opacity: 0.8 },
});
