// The pay-per-views deal panel that both sides share: the deal's terms and links on
// top, the current stage with the viewer's buttons below. It keeps no copy of the deal.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Json } from '../core/json';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { dealOf } from './cpm_deal';
import type { Button, Item, Step, Tone } from './cpm_lines';
import { runStep } from './cpm_steps';
import { dealView } from './cpm_view';

export { CpmSummary, payCpmBudget } from './cpm_budget';
export { capitalize } from './cpm_deal';

/**
 * The panel draws straight from these props, so the host has to pass a fresh response after
 * onChanged; otherwise the finished stage and its buttons stay on screen.
 */
type Props = {
  /** The response, with its deal under "cpm". */
  resp: Json;
  /** Roubles per 1000 views. */
  rate: number;
  /** The seller's view; otherwise the blogger's. */
  seller: boolean;
  /** Called after every successful step; the host loads the response again. */
  onChanged: () => void;
};

/**
 * Typed as a full Record, so a tone added to Tone does not compile until it has a colour here.
 */
const TONE: Record<Tone, string> = {
  dark: palette.ink,
  grey: palette.grey,
  green: palette.green,
  amber: palette.amber,
  red: palette.red,
};

/**
 * Both ways of confirming views, okViews and okStaged, share one id, so a lookup by id cannot tell
 * which kind of deal is shown. React keys are built from the step and its text instead.
 */
const STEP_IDS: Record<Step, string> = {
  sendScript: 'cpm-send-script',
  okScript: 'cpm-ok-script',
  fixScript: 'cpm-fix-script',
  sendVideo: 'cpm-send-video',
  addVideo: 'cpm-add-video',
  okVideo: 'cpm-ok-video',
  fixVideo: 'cpm-fix-video',
  sendViews: 'cpm-send-views',
  okViews: 'cpm-ok-views',
  okStaged: 'cpm-ok-views',
  dispute: 'cpm-dispute',
  paid: 'cpm-paid',
  payouts: 'cpm-payouts',
};

/**
 * A failed clipboard write ends quietly, so the success message never appears for a link that was
 * not copied. The panel may close during the write, hence the check before the snack.
 */
async function copyLink(link: string, alive: ui.Alive): Promise<void> {
  try {
    await Clipboard.setStringAsync(link);
  } catch {
    return;
  }
  if (alive()) ui.snack('Ссылка скопирована — вставьте её в описание ролика.');
}

/**
 * Has one case for each kind of Item and no default, so a new kind needs its own case here or it
 * would draw nothing.
 */
function ItemView({ item, alive }: { item: Item; alive: ui.Alive }) {
  switch (item.kind) {
    case 'rate':
      return <Text style={styles.rate}>{item.text}</Text>;
    case 'caption':
      return <Text style={styles.caption}>{item.text}</Text>;
    case 'line':
      // The icon may carry its own tone: a dark line with a green iconTone shows dark text beside
      // a green icon. Without one, both take the line's tone.
      return (
        <View style={styles.line}>
          <MaterialCommunityIcons
            name={item.icon}
            size={18}
            color={TONE[item.iconTone ?? item.tone]}
            style={styles.icon}
          />
          <Text style={[styles.lineText, { color: TONE[item.tone] }]}>{item.text}</Text>
        </View>
      );
    case 'video':
      // Only the label is cut to one line; the tap opens the full link.
      return (
        <Pressable
          onPress={() => void ui.openUrl(item.url, alive)}
          accessibilityRole="link"
          style={styles.line}
          testID="cpm-video-link"
        >
          <MaterialCommunityIcons
            name="play-circle-outline"
            size={18}
            color={palette.violet}
            style={styles.icon}
          />
          <Text style={styles.link} numberOfLines={1} ellipsizeMode="tail">
            {item.url}
          </Text>
        </Pressable>
      );
    case 'copy':
      // The left padding of 26 is the 18 of an icon plus the gap of 8, which lines this button up
      // with the text of the lines around it.
      return (
        <Pressable
          onPress={() => void copyLink(item.link, alive)}
          accessibilityRole="button"
          style={styles.textButton}
          testID="cpm-copy-link"
        >
          <Text style={styles.textButtonLabel}>Скопировать ссылку</Text>
        </Pressable>
      );
    case 'shot':
      // The preview is a picture without text, so the label is what a screen reader announces; the
      // tap shows the same picture through showPhoto.
      return (
        <Pressable
          onPress={() => void ui.showPhoto(item.url)}
          accessibilityRole="button"
          accessibilityLabel="Скриншот статистики"
          testID="cpm-shot"
        >
          <ui.NetPhoto url={item.url} radius={8} style={styles.shot} />
        </Pressable>
      );
  }
}

/** One pay-per-views deal as the seller or the blogger sees it. */
export function CpmPanel({ resp, rate, seller, onChanged }: Props) {
  // One hook tracks three kinds of work by name: 'step' from tap to reply, 'send' for the request
  // inside it, and 'page' for opening the payouts.
  const act = useAction();
  const alive = act.alive;
  // Worked out anew on each render and never stored, so a reloaded response changes the lines and
  // buttons at once.
  const view = dealView(dealOf(resp), seller, rate);
  // Looks at 'send', not 'step': otherwise the buttons would look busy while the user is still
  // typing in a dialog.
  const busy = act.busy('send');

  // One step at a time, from the tap through its dialog to the reply; the buttons wait
  // only while a step is sent.
  const onStep = (b: Button) =>
    void act.run(b.step === 'payouts' ? 'page' : 'step', () =>
      runStep(b.step, {
        resp,
        rate,
        alive,
        // Runs nested inside the 'step' run that is still open, so it needs a name of its own.
        sending: (work) => act.run('send', work),
        onChanged,
      }),
    );

  // Items have no id and are keyed by position, which works because ItemView keeps no state of its
  // own. The button area is left out entirely when the viewer has nothing to do, so its margin
  // goes too.
  return (
    <View style={styles.box} testID="cpm-panel">
      {view.items.map((item, i) => (
        <ItemView key={i} item={item} alive={alive} />
      ))}
      {view.buttons.length > 0 ? (
        <View style={styles.buttons}>
          {view.buttons.map((b) => (
            <ui.MainButton
              key={b.step + b.text}
              text={b.text}
              light={b.light}
              // Opening the payouts sends nothing, so it never waits for a step.
              busy={b.step === 'payouts' ? false : busy}
              onTap={() => onStep(b)}
              testID={STEP_IDS[b.step]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.paleViolet, borderRadius: 16, padding: 14, gap: 8 },
  rate: { color: palette.violet, ...font.bodyLarge, fontWeight: '800' },
  caption: { color: palette.grey, ...font.label, fontWeight: '700', marginTop: 4 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  icon: { marginTop: 1 },
  lineText: { flex: 1, ...font.bodyMedium, lineHeight: 20 },
  link: {
    flex: 1,
    color: palette.violet,
    ...font.bodyMedium,
    lineHeight: 20,
    textDecorationLine: 'underline',
  },
  textButton: { alignSelf: 'flex-start', paddingVertical: 4, paddingLeft: 26 },
  textButtonLabel: { color: palette.violet, fontWeight: '700', ...font.bodyMedium },
  shot: { width: 70, height: 100 },
  buttons: { marginTop: 6, gap: 8 },
});
