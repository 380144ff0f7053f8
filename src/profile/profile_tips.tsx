// The AI tips box of a blogger's profile, and how a quick reply merges into it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { flag, numOr, objList, str, type Json } from '../core/json';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';

/** A quick reply refreshes the checklist and score but keeps advice already shown. */
export function mergeQuick(tips: Json | undefined, reply: Json): Json {
  // With `tips` undefined or its advice list empty there is nothing worth keeping, so the merge is
  // skipped and the reply is taken whole.
  if (tips && objList(tips, 'tips').length > 0) {
    // The spread carries over everything else held in `tips`, such as `about` and `stats_tips`,
    // into a new object, and the old one is not changed. `checks` and `score` are overwritten even
    // when the reply lacks them: a held score of 60 and a reply without one leave `score`
    // undefined, and the box falls back to its general heading.
    return { ...tips, checks: reply.checks, score: reply.score };
  }
  return reply;
}

type Props = {
  tips: Json | undefined;
  busy: boolean;
  onFull: () => void;
  onPreview: () => void;
  onUseAbout: (text: string) => void;
};

/**
 * Returns null for an empty list, so TipsBox can pass its lists unchecked and no heading is left
 * standing over nothing.
 */
function Section({ title, items }: { title: string; items: Json[] }) {
  if (items.length === 0) return null;
  return (
    <View style={styles.section}>
      <ui.Eyebrow text={title} color={palette.violet} />
      {items.map((t, i) => (
        <Text key={i} style={styles.para}>
          <Text style={styles.bold}>{`${str(t, 'title')}. `}</Text>
          {str(t, 'text')}
        </Text>
      ))}
    </View>
  );
}

/**
 * Keeps no state of its own: what it draws follows from `tips` and `busy`, and presses go back
 * through the callbacks. `busy` locks the full check alone, so the preview stays available during
 * a request.
 */
export function TipsBox({ tips, busy, onFull, onPreview, onUseAbout }: Props) {
  // No fallback is given, so a missing score stays undefined and can be told apart from zero. A
  // score of 0 still reads as 0 %; a plain truth test would hide it.
  const score = numOr(tips, 'score');
  // One list steers three places: the grey introduction shows while it is empty, the advice
  // section while it is not, and the main button changes its label to match.
  const advice = objList(tips, 'tips');
  // Empty text hides the whole block with its button, so `onUseAbout` is called with the very text
  // drawn above the button and not with an empty one.
  const about = str(tips, 'about');
  return (
    <View style={styles.box} testID="tips-box">
      <Text style={styles.head}>
        {score !== undefined
          ? `Профиль заполнен на ${score} %`
          : 'Как заполнить профиль, чтобы бренды отвечали'}
      </Text>
      {advice.length === 0 ? (
        <Text style={styles.grey}>
          Фото, о себе, все соцсети, скриншоты статистики и 2–5 кейсов — так страница для брендов
          выглядит убедительно. ИИ посмотрит ваш профиль и цифры по соцсетям и подскажет, что
          улучшить.
        </Text>
      ) : null}
      {objList(tips, 'checks').map((c, i) => {
        // A finished check shows its title alone; the explanation after the dash is added just for
        // an unfinished one.
        const ok = flag(c, 'ok');
        return (
          <View key={i} style={styles.check} testID={`tips-check-${i}`}>
            <MaterialCommunityIcons
              name={ok ? 'check-circle' : 'circle-outline'}
              size={18}
              color={ok ? palette.green : palette.faint}
            />
            <Text style={styles.checkText}>
              <Text style={styles.bold}>{str(c, 'title')}</Text>
              {ok ? '' : ` — ${str(c, 'text')}`}
            </Text>
          </View>
        );
      })}
      <Section title="Советы ИИ" items={advice} />
      <Section title="Как улучшить статистику на странице" items={objList(tips, 'stats_tips')} />
      {about ? (
        <View style={styles.section}>
          <ui.Eyebrow text="Вариант «О себе»" color={palette.violet} />
          <Text style={styles.italic}>{about}</Text>
          <Button mode="text" onPress={() => onUseAbout(about)} testID="tips-use-about">
            Вставить в «О себе» — потом «Сохранить»
          </Button>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button
          mode="contained"
          icon={busy ? () => <ActivityIndicator size="small" color={palette.white} /> : 'creation'}
          onPress={onFull}
          disabled={busy}
          testID="tips-full"
        >
          {advice.length > 0 ? 'Проверить ещё раз' : 'Советы ИИ: профиль и статистика'}
        </Button>
        <Button mode="outlined" icon="eye" onPress={onPreview} testID="tips-preview">
          Предпросмотр
        </Button>
      </View>
    </View>
  );
}

/**
 * The font presets are spread before `fontWeight` and `lineHeight`, so the values written here win
 * over the preset's. Moving a spread to the end could silently undo them.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.paleViolet,
    borderRadius: 18,
    padding: 16,
    marginTop: 12,
    gap: 8,
  },
  head: { color: palette.ink, ...font.subtitle, fontWeight: '800' },
  grey: { color: palette.grey, ...font.note, lineHeight: 19 },
  check: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  checkText: { flex: 1, color: palette.ink, ...font.note, lineHeight: 19 },
  bold: { fontWeight: '800' },
  section: { gap: 6, marginTop: 6 },
  para: { color: palette.ink, ...font.note, lineHeight: 19 },
  italic: { color: palette.ink, ...font.note, fontStyle: 'italic', lineHeight: 19 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
