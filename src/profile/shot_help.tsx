// The folding help on statistics screenshots, with a drawn sample of a good one.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, palette } from '../core/theme';

/**
 * Pairs of network name and path to its statistics, drawn in this order. The name is also the
 * React key in ShotHelp, so it must not repeat, and the colon after it is added there, not here.
 */
const NETS: [string, string][] = [
  [
    'YouTube',
    'YouTube Studio → Аналитика → вкладка «Аудитория»: пол, возраст, страны. Вкладка «Контент»: источники трафика и сколько смотрят.',
  ],
  [
    'TikTok',
    'Профиль → ☰ → TikTok Studio (Инструменты автора) → Аналитика → «Подписчики»: пол, возраст, регионы.',
  ],
  [
    'Инстаграм',
    'Профиль → «Панель профессионала» → «Аудитория»: города, возраст, пол. Нужен профессиональный аккаунт.',
  ],
  [
    'Telegram',
    'Канал → ⋮ → «Статистика»: подписчики, просмотры постов, откуда приходят. Есть у каналов от 50 подписчиков.',
  ],
  [
    'ВКонтакте',
    'Сообщество или профиль → «Статистика» → «Охват» и «Аудитория»: пол, возраст, города.',
  ],
];

/** The sample's bars in groups of two: label, percent. */
export const SAMPLE_BARS: { color: string; bars: [string, number][] }[] = [
  {
    color: palette.violet,
    bars: [
      ['Женщины', 71],
      ['Мужчины', 29],
    ],
  },
  {
    color: palette.green,
    bars: [
      ['25–34 года', 41],
      ['18–24 года', 27],
    ],
  },
  {
    color: palette.amber,
    bars: [
      ['Москва', 19],
      ['Санкт-Петербург', 9],
    ],
  },
];

/** Where each network keeps its statistics and what a good screenshot shows; folded at first. */
export function ShotHelp() {
  // Lives in the component, so the help is folded again after a remount. The toggle flips the
  // latest value through a function, which keeps two quick taps correct even when they land in one
  // update: folded, open, folded. While folded the body is not rendered at all, so neither the
  // network texts nor the sample can be found in the tree, and `accessibilityState` tells screen
  // readers which state holds.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.box} testID="shot-help">
      <Pressable
        onPress={() => setOpen((o) => !o)}
        style={styles.head}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        testID="shot-help-toggle"
      >
        <Text style={styles.title}>Где взять скриншоты и что на них должно быть</Text>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={palette.grey}
        />
      </Pressable>
      {open ? (
        <View style={styles.body}>
          {NETS.map(([name, text]) => (
            <Text key={name} style={styles.para}>
              <Text style={styles.bold}>{`${name}: `}</Text>
              {text}
            </Text>
          ))}
          <Text style={styles.small}>
            Пример, что ИИ вытащит со скриншота «Аудитория»: женщины 71 %, мужчины 29 % · 25–34 года
            — 41 % · Москва — 19 %, Санкт-Петербург — 9 % · досматривают 78 %. На карточке это
            кольцо и полоски.
          </Text>
          <Text style={styles.small}>
            Скриншот целиком, без обрезки цифр. Лучше 2–3 экрана: аудитория, охваты, источники.
          </Text>
          <Text style={styles.smallBold}>Как выглядит подходящий скриншот:</Text>
          <ShotExample />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws SAMPLE_BARS as a small mock screen. The example sentence in ShotHelp repeats 71, 29, 41,
 * 19 and 9 by hand, so a change to the bars has to be made there as well, or the words and the
 * picture disagree.
 */
function ShotExample() {
  // Each percent is used three times: as the fill's width, in its test ID and as the printed
  // number. It therefore has to stay within 0 to 100, and the six values have to differ for the
  // test IDs to be unique. Labels are the keys inside a group, so they must not repeat there. A
  // label too long for its column is cut to one line, which keeps the rows equally high.
  return (
    <View style={styles.sample} testID="shot-sample">
      <Text style={styles.sampleTitle}>Аудитория · 28 дней</Text>
      <Text style={styles.sampleSub}>Подписчиков 4 760 · просмотров 152 тыс.</Text>
      {SAMPLE_BARS.map((g, gi) => (
        <View key={gi} style={styles.group}>
          {g.bars.map(([label, pct]) => (
            <View key={label} style={styles.barRow}>
              <Text style={styles.barLabel} numberOfLines={1}>
                {label}
              </Text>
              <View style={styles.track}>
                <View
                  style={[styles.fill, { width: `${pct}%`, backgroundColor: g.color }]}
                  testID={`shot-bar-${pct}`}
                />
              </View>
              <Text style={styles.barPct}>{`${pct} %`}</Text>
            </View>
          ))}
        </View>
      ))}
      <Text style={styles.sampleNote}>Пример. На вашем скриншоте — ваши цифры</Text>
    </View>
  );
}

/**
 * The sample's widths depend on one another. React Native counts border and padding inside
 * `width`, so 240 less two borders of 3 and two paddings of 12 leaves 210 for a row. The label
 * takes 92 and the percent 40, which leaves 78 for the track, and a 71 % bar is about 55 wide.
 * Widening the label or percent column shortens every bar, while the proportions hold because the
 * fill is a percentage of its track.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: palette.paleViolet, borderRadius: 16, marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 8 },
  title: { flex: 1, color: palette.ink, ...font.bodyMedium, fontWeight: '800' },
  body: { paddingHorizontal: 14, paddingBottom: 14, gap: 8 },
  para: { color: palette.ink, ...font.note, lineHeight: 19 },
  bold: { fontWeight: '800' },
  small: { color: palette.grey, ...font.small, lineHeight: 17 },
  smallBold: { color: palette.ink, ...font.small, fontWeight: '800' },
  sample: {
    alignSelf: 'center',
    width: 240,
    backgroundColor: palette.white,
    borderWidth: 3,
    borderColor: palette.ink,
    borderRadius: 18,
    padding: 12,
    gap: 4,
  },
  sampleTitle: { color: palette.ink, ...font.bodyMedium, fontWeight: '800' },
  sampleSub: { color: palette.grey, ...font.eyebrow },
  group: { marginTop: 6, gap: 4 },
  barRow: { flexDirection: 'row', alignItems: 'center' },
  barLabel: { width: 92, color: palette.ink, ...font.eyebrow },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.paleNeutral,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4 },
  barPct: { width: 40, textAlign: 'right', color: palette.ink, ...font.eyebrow, fontWeight: '800' },
  sampleNote: { color: palette.faint, ...font.mini, marginTop: 6 },
});
