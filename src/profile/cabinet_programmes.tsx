// The cabinet's programme blocks: videos about the service (with the branch, its goal
// and ready scripts) and ready carousels; each action reloads the cabinet.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, List } from 'react-native-paper';

import { Api } from '../core/api';
import { flag, list, num, numOr, obj, objList, str, text, type Json } from '../core/json';
import { Session } from '../core/session';
import { cardBox, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { copy } from '../core/ui_boxes';
import { useAction } from '../core/use_action';
import { goalShare } from './cabinet_rules';

/**
 * Asks for a link and sends it; the cabinet reloads after a success. Runs inside the
 * block's action hook, which shows a failure.
 */
async function sendLink(
  alive: () => boolean,
  title: string,
  hint: string,
  send: (url: string) => Promise<Json>,
  onDone: () => void,
): Promise<void> {
  // The dialog is awaited first, so nothing is sent until the person confirms. The ids name its
  // parts for tests, and both the video and the carousel flows share them, so renaming one affects
  // both.
  const link = await ui.askText({
    title,
    placeholder: hint,
    keyboardType: 'url',
    autoFocus: true,
    okWeight: '800',
    ids: { dialog: 'link-dialog', cancel: 'link-cancel', ok: 'link-send', field: 'link-url' },
  });
  // An empty or missing answer ends the action quietly, with no request and no message. The alive
  // check is needed because the screen may have gone while the dialog was open.
  if (!link || !alive()) return;
  // If send rejects, the error leaves this function here, so the snack, the session refresh and
  // onDone are all skipped and the cabinet keeps what it shows.
  const r = await send(link);
  if (!alive()) return;
  // The service's own note wins. The || also replaces an empty note, so a reply without one still
  // gives the default text.
  ui.snack(str(r, 'note') || 'Отправили на проверку');
  // The session is refreshed before the cabinet reloads, and it is awaited, so onDone runs after
  // both the send and the refresh have succeeded.
  await Session.i.refresh();
  // The wait above may outlast the screen, so alive is asked a third time before touching the
  // caller's state.
  if (alive()) onDone();
}

/**
 * Holds the two settled statuses. Any other value, an empty one included, misses this table and
 * gets the grey clock chosen where the videos are drawn, so a new status needs an entry here to
 * look different.
 */
const STATUS_ICON: Record<string, { name: ui.IconName; color: string }> = {
  ok: { name: 'check-circle', color: palette.green },
  no: { name: 'close-circle', color: palette.amber },
};

/**
 * Draws from prog alone and keeps no copy of it: after a video is sent, sendLink calls onDone, the
 * parent reloads, and the new video arrives through the next prog.
 */
export function AmbBlock({ prog, onDone }: { prog: Json; onDone: () => void }) {
  const act = useAction();
  // Picks the card's title: 3 gives "Принято роликов: 3 — «Про» +3 мес.", one month a video, while
  // 0 gives the offer text instead.
  const n = num(prog, 'n');
  // A missing branch becomes an empty object, so the branch card is still drawn and its figures
  // are read from that object rather than from null.
  const branch = obj(prog, 'branch') ?? {};
  // Unlike the branch, a missing goal stays null, which hides both the bar and its caption. With
  // done 250 and a goal of 1000, goalShare gives 0.25 and the bar is 25% wide; done 1200 is capped
  // at 100%. A goal object without its number counts as 1000 in the bar and in the caption, so the
  // two defaults must change together.
  const goal = obj(prog, 'branch_goal');
  const videos = objList(prog, 'videos');
  const scripts = objList(prog, 'scripts');
  const done = num(branch, 'done');
  // The alive passed on comes from act.run, which ties the dialog and the later steps to this
  // action. Only the texts and the API method differ from the carousel's version below.
  const onSend = () =>
    void act.run('send', (alive) =>
      sendLink(
        alive,
        'Ролик о площадке',
        'https://… ссылка на ролик',
        (url) => Api.call('amb_video_add', { url }),
        onDone,
      ),
    );
  return (
    <View style={styles.block} testID="cabinet-amb">
      <ui.Eyebrow text="Амбассадор: ролики о площадке" color={palette.violet} />
      <View style={styles.card}>
        <Text style={styles.title}>
          {n >= 1 ? `Принято роликов: ${n} — «Про» +${n} мес.` : 'За каждый ролик — месяц «Про»'}
        </Text>
        <Text style={styles.grey}>
          Снимите короткий ролик о «Вилона» — за каждый принятый дарим месяц «Про»: 3 ролика — 3
          месяца. В описании к ролику — ваша ссылка выше. Ролик проверяет ИИ по подписи, если не
          уверен — модератор в течение суток.
        </Text>
        <ui.MainButton
          text="Отправить ролик"
          icon="link-variant"
          onTap={onSend}
          testID="amb-video-send"
        />
      </View>
      {videos.map((v, i) => {
        // The lookup is by the raw status, and the fallback covers a video that is neither
        // accepted nor refused.
        const icon = STATUS_ICON[str(v, 'status')] ?? {
          name: 'clock-outline',
          color: palette.faint,
        };
        return (
          <View key={i} style={styles.line} testID={`amb-video-${i}`}>
            <MaterialCommunityIcons name={icon.name} size={20} color={icon.color} />
            <View style={styles.flex}>
              <Text style={styles.bold} numberOfLines={1}>
                {str(v, 'url')}
              </Text>
              <Text style={styles.grey} numberOfLines={2}>
                {[str(v, 'date'), str(v, 'note')].filter((x) => x !== '').join(' · ')}
              </Text>
            </View>
          </View>
        );
      })}
      <View style={styles.lavender}>
        <Text style={styles.title}>Моя ветка</Text>
        <Text style={styles.body}>
          {`Пришли по ссылкам — ваши и дальше по цепочке: ${num(branch, 'total')} (напрямую ${num(branch, 'direct')}). С принятым роликом о площадке: ${done}.`}
        </Text>
        {goal ? (
          <>
            <View style={styles.goal}>
              <View
                style={[styles.goalFill, { width: `${goalShare(done, goal) * 100}%` }]}
                testID="amb-goal-bar"
              />
            </View>
            <Text style={styles.violet} testID="amb-goal-text">
              {`Цель: ${numOr(goal, 'goal') ?? 1000} с принятым роликом до ${str(goal, 'until') || '—'} — бонус ${ui.money(num(goal, 'bonus'))}. Сейчас ${done}.`}
            </Text>
          </>
        ) : null}
      </View>
      {scripts.length > 0 ? (
        <List.Accordion
          title={`${scripts.length} сценариев роликов о площадке`}
          style={styles.accordion}
          titleStyle={styles.bold}
          testID="amb-scripts"
        >
          {scripts.map((s, i) => (
            <View key={i} style={styles.line}>
              <View style={styles.flex}>
                <Text style={styles.bold}>{`${i + 1}. ${str(s, 'title')}`}</Text>
                <Text style={styles.violet}>{`Хук: «${str(s, 'hook')}»`}</Text>
                <Text style={styles.grey}>{str(s, 'idea')}</Text>
              </View>
            </View>
          ))}
        </List.Accordion>
      ) : null}
    </View>
  );
}

/**
 * Works in two steps: onMake asks the service for a carousel and reloads, then the new one comes
 * back within items and gets its own CarCard. The days value is read once here and handed to the
 * cards, so the promise above and the accepted line below quote the same number.
 */
export function CarBlock({ block, onDone }: { block: Json; onDone: () => void }) {
  const act = useAction();
  // The name must match the one given to act.run in onMake, or the button would not show its
  // progress.
  const making = act.busy('make');
  const days = numOr(block, 'days') ?? 7;
  const items = objList(block, 'items');
  // When false, the button changes its label and gets no handler, so a tap cannot start a request.
  // The value changes with the reload that onDone triggers.
  const canMake = flag(block, 'can_make');

  const onMake = () =>
    void act.run('make', async (alive) => {
      // A failure here leaves the handler at once, so neither the success message nor the reload
      // follows.
      await Api.call('car_make', {});
      if (!alive()) return;
      ui.snack('Карусель готова — ниже');
      onDone();
    });

  return (
    <View style={styles.block} testID="cabinet-cars">
      <ui.Eyebrow
        text={`Карусели о площадке — ${days} дней «Про» за пост`}
        color={palette.violet}
      />
      <View style={styles.card}>
        <Text style={styles.title}>Готовая карусель из 6 слайдов под вашу нишу</Text>
        <Text style={styles.grey}>
          {`У каждого своя: живые запросы брендов, свой шаблон и цвета. Выложите во ВКонтакте, Телеграме, TikTok или Дзене и пришлите ссылку на пост — +${days} дней «Про». Новая карусель — раз в день.`}
        </Text>
        <View style={styles.note}>
          <Text style={styles.body}>
            Инстаграм и Фейсбук — нельзя: с 01.09.2025 реклама там запрещена законом. Пометка
            «Реклама» уже стоит на последнем слайде и первой строкой текста — не удаляйте её.
          </Text>
        </View>
        <ui.MainButton
          text={canMake ? 'Сделать карусель' : 'Новая карусель — завтра'}
          icon="view-carousel-outline"
          onTap={canMake ? onMake : undefined}
          busy={making}
          testID="car-make"
        />
      </View>
      {items.map((c, i) => (
        <CarCard key={text(c, 'code') || i} car={c} first={i === 0} days={days} onDone={onDone} />
      ))}
    </View>
  );
}

/**
 * Each card runs its own action hook, apart from the block's, and posts under its own code. Slides
 * are drawn for the first card alone, so a long list of older carousels does not load all their
 * pictures; the caption and archive buttons stay on every card.
 */
function CarCard({
  car,
  first,
  days,
  onDone,
}: {
  car: Json;
  first: boolean;
  days: number;
  onDone: () => void;
}) {
  const act = useAction();
  // Used by the slide, copy and download presses, which run outside act.run. Inside onPost the
  // callback's parameter of the same name takes its place.
  const alive = act.alive;
  // Entries are turned into strings because each one serves both as the picture's address and as
  // the link opened by a tap.
  const slides = list(car, 'slides').map((x) => String(x));
  // Decides the foot of the card. Empty shows the send button, "wait" shows the note, "ok" shows
  // the days earned, and "no" shows the note together with the button so that another link can be
  // sent. Any other value shows neither a message nor the button.
  const status = str(car, 'post_status');
  // Goes into the request that ties the post to this carousel, and into the test ids. The parent
  // also uses it as the list key, falling back to the index when it is empty.
  const code = text(car, 'code');
  const onPost = () =>
    void act.run('send', (alive) =>
      sendLink(
        alive,
        'Пост с каруселью',
        'https://… ссылка на пост ВКонтакте, Телеграм, TikTok, Дзен',
        (url) => Api.call('car_post', { code, url }),
        onDone,
      ),
    );
  return (
    <View style={styles.card} testID={`car-${code}`}>
      <Text style={styles.bold}>{`Карусель от ${str(car, 'date')}`}</Text>
      {first && slides.length > 0 ? (
        <>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View style={styles.strip}>
              {slides.map((s, i) => (
                <Pressable
                  key={i}
                  onPress={() => void ui.openUrl(s, alive)}
                  accessibilityRole="link"
                  accessibilityLabel={`Слайд ${i + 1}`}
                  testID={`slide-${i}`}
                >
                  <ui.NetPhoto url={s} radius={14} bg={palette.paleViolet} style={styles.slide} />
                </Pressable>
              ))}
            </View>
          </ScrollView>
          <Text style={styles.grey}>
            Нажмите на слайд — откроется целиком, его можно сохранить.
          </Text>
        </>
      ) : null}
      <View style={styles.row}>
        <Button
          mode="outlined"
          icon="content-copy"
          onPress={() => void copy(str(car, 'caption'), 'Текст поста скопирован', alive)}
          testID={`car-${code}-caption`}
        >
          Текст поста
        </Button>
        <Button
          mode="outlined"
          icon="download"
          onPress={() => void ui.openUrl(str(car, 'zip'), alive)}
          testID={`car-${code}-zip`}
        >
          Все слайды
        </Button>
      </View>
      {status === 'ok' ? (
        <Text style={[styles.bold, { color: palette.green }]}>
          {`Пост принят: +${days} дней «Про»`}
        </Text>
      ) : null}
      {status === 'wait' ? (
        <Text style={[styles.bold, { color: palette.grey }]} testID={`car-${code}-status`}>
          {`Пост на проверке: ${str(car, 'note')}`}
        </Text>
      ) : null}
      {status === 'no' ? (
        <Text style={[styles.bold, { color: palette.amber }]}>{str(car, 'note')}</Text>
      ) : null}
      {status === '' || status === 'no' ? (
        <ui.MainButton
          text="Отправить ссылку на пост"
          icon="link-variant"
          light
          onTap={onPost}
          testID={`car-${code}-post`}
        />
      ) : null}
    </View>
  );
}

/**
 * The strip and the slide share the height of 250, so change them together. The goal track and its
 * fill share a height and radius too, and the track clips its overflow so the fill keeps to the
 * rounded ends.
 */
const styles = StyleSheet.create({
  block: { marginTop: 16, gap: 8 },
  flex: { flex: 1 },
  card: { ...cardBox(18), padding: 14, gap: 8 },
  title: { color: palette.ink, ...font.lead, fontWeight: '800' },
  body: { color: palette.ink, ...font.note, lineHeight: 19 },
  grey: { color: palette.grey, ...font.small, lineHeight: 17 },
  bold: { color: palette.ink, ...font.bodyMedium, fontWeight: '800' },
  violet: { color: palette.violet, ...font.note, lineHeight: 19 },
  line: {
    ...cardBox(14),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  lavender: { backgroundColor: palette.paleViolet, borderRadius: 18, padding: 14, gap: 8 },
  goal: { height: 8, borderRadius: 4, backgroundColor: palette.paleNeutral, overflow: 'hidden' },
  goalFill: { height: 8, borderRadius: 4, backgroundColor: palette.violet },
  accordion: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  note: { backgroundColor: palette.paleViolet, borderRadius: 12, padding: 10 },
  strip: { flexDirection: 'row', gap: 8, height: 250 },
  slide: { width: 200, height: 250 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
