// The statistics sheet of a deal: the views now and a screenshot of the statistics.
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { num, type Json } from '../core/json';
import { components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { FieldCaption } from './cpm_ask';
import { estimate, videos } from './cpm_deal';

/**
 * A report is complete by construction: the sheet closes with one only when views is at least 1
 * and shot holds the address of an uploaded picture.
 */
export type ViewsReport = { views: number; shot: string };

const HOW_TO = [
  '• YouTube: YouTube Studio → Аналитика → Охват → «Как зрители находят это видео»',
  '• TikTok: ⋯ → Статистика → Обзор → «Источники трафика»',
  '• ВКонтакте: клип → Статистика',
];

/**
 * Several videos are reported as one sum, so with 3 videos the text asks for the views of all 3
 * together. With none or one it speaks of a single video.
 */
function intro(c: Json): string {
  const n = videos(c).length;
  const total = num(c, 'total_views');
  return (
    (n < 2 ? 'Сколько просмотров у ролика' : `Сколько просмотров у всех ${n} роликов вместе`) +
    ' сейчас — начислим за прирост' +
    (total >= 1 ? ` (засчитано уже ${ui.exactNum(total)})` : '') +
    '. И скриншот статистики, где видны просмотры и источники трафика:'
  );
}

function StatsSheet({ c, rate, close }: { c: Json; rate: number; close: ui.Close<ViewsReport> }) {
  const alive = ui.useMounted();
  // Holds the raw text; the number is derived from it on each render, so the two cannot drift
  // apart.
  const [field, setField] = useState('');
  const [shot, setShot] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const views = ui.digits(field);

  const onPickShot = async () => {
    // While this is set, neither the picker nor the send button has a handler, so a report cannot
    // leave with the old screenshot while its replacement is loading.
    setUploading(true);
    const url = await ui.pickAndUpload({ onError: (m) => alive() && setError(m), alive });
    // The upload can outlast the sheet, so the state below is touched only if the sheet is still
    // mounted.
    if (!alive()) return;
    setUploading(false);
    // No address keeps the previous screenshot, so a replacement that came to nothing does not
    // lose the one already there.
    if (url) setShot(url);
  };

  const onSubmit = () => {
    // When both inputs are missing, the message asks for the views first; the screenshot is
    // mentioned only once the number is in.
    if (views >= 1 && shot) close({ views, shot });
    else setError(views >= 1 ? 'Приложите скриншот статистики.' : 'Укажите число просмотров.');
  };

  // The estimate appears from 1 view on. For 12000 views at a rate of 300 with 2400 accrued it is
  // 3600 - 2400 = 1200. It is not limited by the remaining budget, which is why its text says so,
  // and it is only shown: the report carries the views, not the sum.
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      testID="cpm-stats-sheet"
    >
      <ui.SheetTitle
        text={videos(c).length < 2 ? 'Статистика ролика' : 'Статистика роликов'}
        style={styles.title}
      />
      <Text style={styles.text}>{[intro(c), ...HOW_TO].join('\n')}</Text>
      <FieldCaption text="Просмотров" />
      <ui.Field
        value={field}
        onChangeText={setField}
        keyboardType="number-pad"
        testID="cpm-views-input"
      />
      {views >= 1 ? (
        <Text style={styles.estimate} testID="cpm-views-estimate">
          {`Начислим примерно ${ui.money(estimate(views, rate, num(c, 'total')))} (не больше остатка бюджета)`}
        </Text>
      ) : null}
      <View style={styles.row}>
        {shot ? <ui.NetPhoto url={shot} radius={8} style={styles.shot} testID="cpm-shot" /> : null}
        <Pressable
          onPress={uploading ? undefined : () => void onPickShot()}
          disabled={uploading}
          accessibilityRole="button"
          accessibilityState={{ disabled: uploading, busy: uploading }}
          style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
          testID="cpm-shot-button"
        >
          {uploading ? <ActivityIndicator size={16} color={palette.violet} /> : null}
          <Text style={styles.outlinedText}>
            {uploading ? 'Загружаю…' : shot ? 'Заменить' : 'Добавить скриншот'}
          </Text>
        </Pressable>
      </View>
      <ui.ErrorText error={error} testID="cpm-stats-error" />
      <ui.MainButton
        text="Отправить продавцу"
        onTap={uploading ? undefined : onSubmit}
        style={styles.send}
        testID="cpm-views-submit"
      />
    </ScrollView>
  );
}

/** Opens the statistics sheet; gives the report, or nothing when it was closed otherwise. */
export function askViews(c: Json, rate: number): Promise<ViewsReport | undefined> {
  // The deal is captured at opening, so a response reloaded meanwhile does not change the text or
  // the estimate of an open sheet.
  return ui.sheet<ViewsReport>((close) => <StatsSheet c={c} rate={rate} close={close} />);
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  title: { marginBottom: 8 },
  text: { color: palette.grey, ...font.bodyMedium, lineHeight: 20 },
  estimate: { color: palette.green, ...font.bodyMedium, fontWeight: '700', marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  shot: { width: 60, height: 80 },
  outlined: {
    ...components.outlinedButton.style,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  outlinedText: components.outlinedButton.label,
  pressed: { opacity: 0.6 },
  send: { marginTop: 14 },
});
