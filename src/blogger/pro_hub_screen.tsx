// The blogger's «Про» tab: the plan's status, the academy banner and the tools' tiles.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppWidth } from '../core/layout';
import { open, views } from '../core/openers';
import { Screen } from '../core/screen';
import { Session, useSession } from '../core/session';
import { cardBox, font, palette } from '../core/theme';
import type { IconName } from '../core/ui';
import { useAction } from '../core/use_action';
import { openBrands } from './brands_screen';
import { openJobs } from './jobs_screen';
import { openPerks } from './perks_screen';
import { showProSheet } from './pro_sheet';
import { openReels } from './reels_screen';
import { openTrends } from './trends_screen';

/**
 * `go` runs on press and opens the tool's page. `id` serves as both the React key and the end of
 * the test id, so it must be unique among the tiles.
 */
type Tile = { icon: IconName; title: string; line: string; go: () => Promise<void>; id: string };

/**
 * Drawn in this order, two to a row, and the same with or without Pro: a tile is not locked here,
 * so any limit is up to the page it opens. The list is built once when the module loads, so it can
 * hold nothing that depends on the session.
 */
const TILES: Tile[] = [
  {
    icon: 'bullhorn-outline',
    title: 'Свежие запросы',
    line: 'Бренды ищут блогеров — найдены за 6 дней',
    go: openBrands,
    id: 'brands',
  },
  {
    icon: 'fire',
    title: 'Тренды',
    line: 'Что залетает и подбор по запросу',
    go: openTrends,
    id: 'trends',
  },
  {
    icon: 'tag-outline',
    title: 'Промокоды',
    line: 'Скидки на монтаж, технику, обучение',
    // This tile and the events one open the same screen and differ in the tab index, which must
    // match the order of the pages there.
    go: () => openPerks(0),
    id: 'promos',
  },
  {
    icon: 'calendar-star',
    title: 'Мероприятия',
    line: 'Конференции и встречи блогеров',
    go: () => openPerks(1),
    id: 'events',
  },
  {
    icon: 'briefcase-outline',
    title: 'Вакансии',
    line: 'SMM, видео, контент по городам',
    go: openJobs,
    id: 'jobs',
  },
  {
    icon: 'movie-open-outline',
    title: 'Сценарии рилс',
    line: 'ИИ пишет под вашу аудиторию',
    go: () => openReels('', ''),
    id: 'reels',
  },
  {
    icon: 'chart-box-outline',
    title: 'Мой кабинет',
    line: 'Ссылка, переходы, оплаты, доходы',
    // Wrapped in a function so that `open.cabinet` is looked up at the press and not while this
    // module loads. The payouts tile does the same.
    go: () => open.cabinet(),
    id: 'cabinet',
  },
  {
    icon: 'wallet-outline',
    title: 'Выплаты',
    line: 'Деньги за просмотры и бонусы',
    go: () => open.payouts(),
    id: 'payouts',
  },
];

/**
 * Used both in the tile width and in the row's style. The two must agree, or a pair of tiles no
 * longer fills the row exactly.
 */
const GAP = 10;
/**
 * The page's side padding, likewise subtracted in the width calculation and applied in the body
 * style.
 */
const SIDE = 16;

/**
 * Shows one of two status cards by the session's plan, with the banner and the tiles below in both
 * cases. It loads nothing itself, so a session change is what redraws the status and the price.
 */
export function ProHubScreen() {
  // The strict comparison turns a missing user or a missing flag into false, so a signed-out state
  // shows the offer card.
  const pro = useSession((s) => s.user?.pro === true);
  const proFrom = useSession((s) => s.proFromText);
  // Two tiles, the gap and both side paddings add up to the whole column. At a width of 390 this
  // is (390 - 32 - 10) / 2 = 174, and 174 + 10 + 174 fills the inner 358. A wider gap in the style
  // alone would wrap each tile onto its own row.
  const tileWidth = (useAppWidth() - 2 * SIDE - GAP) / 2;

  const act = useAction();
  // Waits for the sheet to close, then refreshes the session, whether or not anything was bought.
  // `pro` is read from the session through the hook, so the refresh is enough to swap the card.
  // Unlike the perks screen there is no reply to reload, and therefore no check that the screen is
  // still open.
  const onBuy = () =>
    void act.run('buy', async (alive) => {
      await showProSheet({ alive });
      await Session.i.refresh();
    });

  // Tiles open their pages through the same action helper as the purchase, by passing it `go` and
  // not calling it directly.
  return (
    <Screen title="«Про»" onBack={null} testID="pro-hub-screen">
      <ScrollView contentContainerStyle={styles.body}>
        {pro ? (
          <View style={[styles.card, styles.on]} testID="pro-hub-on">
            <Text style={[styles.cardTitle, styles.onTitle]}>«Про» включён</Text>
            <Text style={styles.onText}>
              Все бренды, тренды, промокоды, мероприятия и вакансии открыты.
            </Text>
          </View>
        ) : (
          <View style={[styles.card, styles.off]} testID="pro-hub-off">
            <Text style={[styles.cardTitle, styles.offTitle]}>Всё для роста блога — в «Про»</Text>
            <Text style={styles.offText}>
              Бренды без ограничений, тренды и подбор по запросу, промокоды, мероприятия, вакансии и
              готовые отклики от ИИ.
            </Text>
            <Button
              mode="contained"
              onPress={onBuy}
              buttonColor={palette.lime}
              textColor={palette.ink}
              style={styles.buy}
              contentStyle={styles.buyContent}
              labelStyle={styles.buyLabel}
              testID="pro-hub-buy"
            >
              {`Открыть всё — от ${proFrom}`}
            </Button>
          </View>
        )}
        <View style={styles.banner}>
          <views.LearnBanner />
        </View>
        <View style={styles.tiles}>
          {TILES.map((t) => (
            <Pressable
              key={t.id}
              onPress={() => act.page(t.go)}
              android_ripple={{ color: palette.paleViolet }}
              accessibilityRole="button"
              style={({ pressed }) => [
                cardBox(18),
                styles.tile,
                { width: tileWidth },
                pressed && styles.pressed,
              ]}
              testID={`pro-tile-${t.id}`}
            >
              <MaterialCommunityIcons name={t.icon} size={26} color={palette.violet} />
              <Text style={styles.tileTitle}>{t.title}</Text>
              <Text style={styles.tileLine}>{t.line}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * Tiles align to the top and have a minimum height, so a longer line makes its own tile taller
 * without stretching the neighbour. Hidden overflow keeps the press ripple inside the tile's
 * outline. The body and the row reuse SIDE and GAP, so change the constants and not these entries.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: SIDE, paddingTop: 4, paddingBottom: 32 },
  card: { borderRadius: 20, padding: 16 },
  on: { backgroundColor: palette.paleGreen },
  off: { backgroundColor: palette.ink },
  cardTitle: { ...font.titleMedium, fontWeight: '900' },
  onTitle: { color: palette.green },
  onText: { ...font.bodyMedium, color: palette.grey, marginTop: 6 },
  offTitle: { color: palette.white },
  offText: {
    ...font.bodyMedium,
    color: palette.white,
    opacity: 0.78,
    marginTop: 6,
    lineHeight: 20,
  },
  buy: { marginTop: 12, borderRadius: 14 },
  buyContent: { height: 48 },
  buyLabel: { ...font.bodyLarge, fontWeight: '900' },
  banner: { marginTop: 12, marginBottom: 14 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, alignItems: 'flex-start' },
  tile: { minHeight: 118, padding: 12, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  tileTitle: { ...font.bodyLarge, color: palette.ink, fontWeight: '900', marginTop: 8 },
  tileLine: { ...font.small, color: palette.grey, marginTop: 2 },
});
