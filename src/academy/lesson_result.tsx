// The result block of a lesson: the brand's reply, the mark with what worked and what to
// fix, the advice, and for a passed lesson the way on: the save box of a guest, the real
// brands, the exam card, the next lesson's teaser with the reminder, the closing buttons.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { flag, num, obj, objList, str, strList, type Json } from '../core/json';
import { cardBox, components, font, gradientFill, gradients, palette } from '../core/theme';
import * as ui from '../core/ui';
import { Bubble } from './lesson_content';
import { PlanBox } from './lesson_plan';
import {
  brandCounts,
  mayGoOn,
  monthsText,
  scoreColors,
  scoreHeadline,
  sendLeftLine,
} from './lesson_rules';
import { SaveProgress } from './lesson_save';

/**
 * The block holds no state and starts no navigation itself: the owner passes the lesson with its
 * latest attempt and decides what each callback does.
 */
type Props = {
  lesson: Json;
  last: Json;
  total: number;
  guest: boolean;
  post?: Json;
  plan?: Json;
  /**
   * Serves two buttons: "try again" under a passed lesson and the fix button of a failed one. A
   * failed profile check uses onFillProfile instead, since the work to correct is in the form, not
   * in an answer.
   */
  onAgain: () => void;
  onFillProfile: () => void;
  onGo: (to: 'next' | 'cert') => void;
  onBrand: (brand: Json) => void;
  /** Opens the service's own task offer of the exam card. */
  onOffer: (id: number) => void;
  /**
   * Handed to the guest's save box as its onSaved callback; a signed-in learner never gets that
   * box.
   */
  afterSave: () => Promise<void>;
};

function copy(text: string, done: string) {
  // The snack waits for the clipboard write to resolve, so "copied" isn't shown ahead of the copy.
  // The promise is deliberately not awaited, as a press handler has no use for it.
  void Clipboard.setStringAsync(text).then(() => ui.snack(done));
}

/**
 * Draws one titled list of remarks. It is used twice, for what worked and for what to fix, with
 * only the icon, colour and title differing.
 */
function Points({
  items,
  icon,
  color,
  title,
}: {
  items: string[];
  icon: ui.IconName;
  color: string;
  title: string;
}) {
  // With no items the title goes too, so a flawless answer shows no empty "to fix" heading.
  if (items.length === 0) return null;
  return (
    <View style={styles.points}>
      <Text style={styles.pointsTitle}>{title}</Text>
      {items.map((t, i) => (
        <View key={i} style={styles.point}>
          <MaterialCommunityIcons name={icon} size={18} color={color} />
          <Text style={styles.pointText}>{t}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Two questions shape the output. The kind of attempt (profile, video or text) picks the wording
 * and the copy buttons; whether the lesson counts as passed picks between the way on and the fix
 * button. The brand's reply, the mark and the advice are shown in both cases.
 */
export function ResultBlock(p: Props) {
  const { lesson, last } = p;
  // A lesson without a task still renders: the sender falls back to "Бренд", and the exam card
  // stays hidden because its flag is read from this object.
  const task = obj(lesson, 'task') ?? {};
  const score = num(last, 'score');
  // Profile takes precedence over video wherever both are tested, so an attempt marked as both
  // gets the profile wording.
  const profile = str(last, 'kind') === 'profile';
  const video = flag(last, 'video');
  const tone = scoreColors(score);
  const n = num(lesson, 'n');
  // Decides between certificate and next lesson. In a passed lesson 5 of 40 a guest gets the save
  // box for lesson 6 and no forward button, while a signed-in learner gets the button. In lesson
  // 40 both get the certificate button.
  const isLast = n === p.total;
  // Passing is read from the lesson, not worked out from the score. A lesson can therefore be done
  // with a mark of 5, and then an extra line under 7 says that it counted anyway.
  const done = flag(lesson, 'done');
  // When this is false the forward button stays visible but gets no onTap; the line from
  // sendLeftLine is placed right above it.
  const go = mayGoOn(lesson);
  const teaser = obj(lesson, 'teaser');
  // The reminder box needs a teaser, a plan and at least one option, so a missing plan is treated
  // like one without options.
  const opts = p.plan ? objList(p.plan, 'opts') : [];
  const left = sendLeftLine(lesson, isLast);

  return (
    <View style={styles.gap} testID="lesson-result">
      <Text style={styles.caption}>Ответ бренда</Text>
      <Bubble from={str(task, 'from') || 'Бренд'} text={str(last, 'brand_reply')} />

      <View style={styles.card}>
        <View style={styles.scoreRow}>
          <View style={[styles.pill, { backgroundColor: tone.bg }]} testID="lesson-score">
            <Text style={[styles.pillText, { color: tone.fg }]}>{`${score}/10`}</Text>
          </View>
          <Text style={styles.headline}>{scoreHeadline(score, profile)}</Text>
        </View>
        <Points
          items={strList(last, 'good')}
          icon="check-circle"
          color={palette.green}
          title="Что получилось"
        />
        <Points
          items={strList(last, 'fix')}
          icon="pencil"
          color={palette.amber}
          title="Что исправить"
        />
      </View>

      <View style={styles.advice}>
        <Text style={styles.adviceHead}>
          {profile ? 'Советы ИИ по профилю' : video ? 'Как переснять' : 'Лучше так'}
        </Text>
        <Text selectable style={styles.adviceText} testID="lesson-better">
          {str(last, 'better')}
        </Text>
        {!profile && !video ? (
          <>
            <Text style={styles.note}>
              В [скобках] — подставьте свои данные или нажмите кнопку со своими данными под полем
              ответа.
            </Text>
            <Button
              mode="outlined"
              icon="content-copy"
              onPress={() => copy(str(last, 'better'), 'Текст скопирован')}
              style={styles.copy}
              labelStyle={components.outlinedButton.label}
              testID="lesson-copy-better"
            >
              Скопировать
            </Button>
          </>
        ) : null}
        {profile && str(last, 'about') ? (
          <>
            <Text style={styles.adviceHead}>Готовый вариант «О себе»</Text>
            <Text selectable style={styles.adviceText}>
              {str(last, 'about')}
            </Text>
            <Button
              mode="outlined"
              icon="content-copy"
              onPress={() => copy(str(last, 'about'), 'Скопировано — вставьте в «О себе» в анкете')}
              style={styles.copy}
              labelStyle={components.outlinedButton.label}
              testID="lesson-copy-about"
            >
              Скопировать
            </Button>
          </>
        ) : null}
        {str(last, 'why') ? (
          <>
            <Text style={styles.adviceHead}>Почему</Text>
            <Text style={styles.adviceText}>{str(last, 'why')}</Text>
          </>
        ) : null}
      </View>

      {done ? (
        <>
          {p.guest && !isLast ? <SaveProgress n={n + 1} onSaved={p.afterSave} /> : null}
          {!p.guest && objList(lesson, 'brands').length > 0 ? (
            <RealBrands lesson={lesson} onBrand={p.onBrand} />
          ) : null}
          {flag(task, 'post') && p.post ? <ExamCard post={p.post} onOffer={p.onOffer} /> : null}
          {teaser ? (
            <View style={styles.card} testID="lesson-teaser">
              <Text style={styles.caption}>{`Дальше — урок ${num(teaser, 'n')}`}</Text>
              <Text style={styles.teaserTitle}>{str(teaser, 'title')}</Text>
              {str(teaser, 'lead') ? <Text style={styles.note}>{str(teaser, 'lead')}</Text> : null}
            </View>
          ) : null}
          {teaser && p.plan && opts.length > 0 ? (
            <PlanBox plan={p.plan} n={num(teaser, 'n')} />
          ) : null}
          {score < 7 ? (
            <Text style={styles.centre}>
              Урок засчитан. Возьмите вариант «лучше так» себе — он пригодится в настоящем отклике.
            </Text>
          ) : null}
          {left && !p.guest ? (
            <Text style={[styles.centre, styles.bold]} testID="lesson-send-left">
              {left}
            </Text>
          ) : null}
          {!p.guest || isLast ? (
            <ui.MainButton
              text={isLast ? 'Получить сертификат' : 'Следующий урок'}
              icon={isLast ? 'certificate-outline' : 'arrow-right'}
              onTap={go ? () => p.onGo(isLast ? 'cert' : 'next') : undefined}
              testID="lesson-go"
            />
          ) : null}
          <ui.MainButton text="Попробовать ещё раз" light onTap={p.onAgain} testID="lesson-again" />
        </>
      ) : (
        <>
          <Text style={styles.centre}>
            {profile
              ? 'Урок засчитаем с 5/10, если есть фото и соцсеть: доделайте анкету и проверьте ещё раз.'
              : 'Переписывать можно сколько угодно. Урок засчитаем с оценки 7, а после 3 попыток — в любом случае, чтобы вы шли дальше.'}
          </Text>
          <ui.MainButton
            text={
              profile
                ? 'Доделать анкету'
                : video
                  ? 'Переснять ролик'
                  : 'Исправить и проверить ещё раз'
            }
            onTap={profile ? p.onFillProfile : p.onAgain}
            testID="lesson-fix"
          />
        </>
      )}
    </View>
  );
}

/**
 * The practice card of a passed lesson, shown to signed-in learners when the lesson lists brands.
 * It keeps no record of its own: a row turns from button to "sent" mark when the lesson passed in
 * says so.
 */
function RealBrands({ lesson, onBrand }: { lesson: Json; onBrand: (b: Json) => void }) {
  // List, target and progress come from one call, so the caption, the heading and the rows
  // describe the same lesson data. A target of 1 takes the singular "бренду", anything else
  // "брендам".
  const { brands, need, sent } = brandCounts(lesson);
  return (
    <View style={[styles.dark, gradientFill(gradients.stats)]} testID="lesson-brands">
      <Text style={styles.darkCaption}>{`Отклики по-настоящему · ${sent} из ${need}`}</Text>
      <Text style={styles.darkHead}>
        {`Откликнитесь ${need} ${need === 1 ? 'бренду' : 'брендам'} по правилам урока`}
      </Text>
      <Text style={styles.darkText}>
        Это настоящие бренды под ваш блог — у каждого ученика свои. Откройте бренд, отправьте отклик
        и нажмите «Отправлено бренду». Текст отклика готовит ИИ — по тем же правилам, что в уроке.
      </Text>
      {brands.map((b) => {
        // Serves as the React key and as part of the testIDs, so ids have to be unique within a
        // lesson for the rows to update correctly.
        const id = num(b, 'id');
        return (
          <View key={id} style={styles.brandRow} testID={`lesson-brand-${id}`}>
            <View style={styles.flex}>
              <Text style={styles.brandName} numberOfLines={2}>
                {str(b, 'name') || str(b, 'title')}
              </Text>
              {str(b, 'offer') ? (
                <Text style={styles.darkText} numberOfLines={2}>
                  {str(b, 'offer')}
                </Text>
              ) : null}
            </View>
            {flag(b, 'sent') ? (
              <View style={styles.sent}>
                <MaterialCommunityIcons name="check" size={16} color={palette.lime} />
                <Text style={styles.sentText}>Отправлено</Text>
              </View>
            ) : (
              <Button
                mode="contained"
                compact
                onPress={() => onBrand(b)}
                buttonColor={palette.lime}
                textColor={palette.ink}
                labelStyle={styles.brandButton}
                testID={`lesson-brand-${id}-open`}
              >
                Откликнуться
              </Button>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Promises free «Про» for a published video. Heading and explanation stay the same in each state;
 * only the tail changes between thanks, a waiting line and the button that opens the task.
 */
function ExamCard({ post, onOffer }: { post: Json; onOffer: (id: number) => void }) {
  const offer = num(post, 'offer');
  const next = str(post, 'next');
  // The type check tells a missing number from a real one: without "days" the heading speaks of
  // 30, while a number that was sent, even 0, is passed on unchanged.
  const days = typeof post.days === 'number' ? num(post, 'days') : 30;
  let tail;
  // Tested first, so gifts already received win over an offer or a date that the same object may
  // still carry.
  if (flag(post, 'done')) {
    tail = (
      <Text style={styles.darkText}>Подарки за ролики о площадке вы уже получили — спасибо!</Text>
    );
  } else if (offer < 1 || next !== '') {
    // Either condition takes the button away. Offer 12 with an empty next falls through to the
    // button; offer 12 with a date shows when the next video counts; offer 0 without a date says
    // the task is already taken.
    tail = (
      <Text style={styles.darkText}>
        {next !== ''
          ? `Следующий ролик с подарком — с ${next}.`
          : 'Задание с роликом о площадке вы уже взяли — оно в «Моих откликах».'}
      </Text>
    );
  } else {
    // Reached only with an offer of 1 or more and no date to wait for, so onOffer never receives
    // an id below 1 from here.
    tail = (
      <ui.MainButton
        text="Открыть задание"
        onTap={() => onOffer(offer)}
        testID="lesson-exam-open"
      />
    );
  }
  // The gradient comes second in the style array, so its keys win over those of styles.dark, whose
  // ink background remains wherever the gradient sets none.
  return (
    <View style={[styles.dark, gradientFill(gradients.stats)]} testID="lesson-exam">
      <Text style={styles.darkCaption}>Экзамен сдан</Text>
      <Text style={styles.darkHead}>
        {`Выложите ролик и отправьте на задание площадки — ${monthsText(days)} «Про» бесплатно`}
      </Text>
      <Text style={styles.darkText}>
        Учтите правки тренера, выложите ролик у себя — Reels, ВК Клипы, Shorts или TikTok — и
        пришлите ссылку в задании. Как только примем, «Про» включится сам, а за просмотры — 100 ₽ за
        каждую 1000.
      </Text>
      {tail}
    </View>
  );
}

/**
 * Font presets are spread first and the weight set after them; in the reverse order a weight
 * inside the preset would win. The score pill has only its shape here, since its colours depend on
 * the mark and are added at render.
 */
const styles = StyleSheet.create({
  gap: { gap: 12 },
  flex: { flex: 1, gap: 2 },
  caption: {
    ...font.eyebrow,
    fontWeight: '800',
    color: palette.violet,
    textTransform: 'uppercase',
  },
  card: { ...cardBox(), padding: 16, gap: 10 },
  scoreRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { ...font.titleSmall, fontWeight: '900' },
  headline: { flex: 1, ...font.subtitle, fontWeight: '800', color: palette.ink },
  points: { gap: 6 },
  pointsTitle: { ...font.bodyMedium, fontWeight: '800', color: palette.ink },
  point: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  pointText: { flex: 1, ...font.bodyMedium, color: palette.ink, lineHeight: 20 },
  advice: { backgroundColor: palette.paleGreen, borderRadius: 20, padding: 16, gap: 8 },
  adviceHead: { ...font.bodyLarge, fontWeight: '900', color: palette.ink },
  adviceText: { ...font.body, color: palette.ink, lineHeight: 21 },
  note: { ...font.caption, color: palette.grey, lineHeight: 18 },
  copy: { alignSelf: 'flex-start', borderRadius: 12, borderColor: palette.line },
  teaserTitle: { ...font.subtitle, fontWeight: '800', color: palette.ink },
  centre: { ...font.bodyMedium, color: palette.grey, textAlign: 'center', lineHeight: 20 },
  bold: { fontWeight: '800', color: palette.ink },
  dark: { borderRadius: 20, padding: 16, gap: 10, backgroundColor: palette.ink },
  darkCaption: {
    ...font.eyebrow,
    fontWeight: '800',
    color: palette.lime,
    textTransform: 'uppercase',
  },
  darkHead: { ...font.titleSmall, fontWeight: '900', color: palette.white },
  darkText: { ...font.bodyMedium, color: palette.line, lineHeight: 20 },
  brandRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: palette.grey,
  },
  brandName: { ...font.bodyLarge, fontWeight: '800', color: palette.white },
  sent: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  sentText: { ...font.caption, fontWeight: '800', color: palette.lime },
  brandButton: { ...font.caption, fontWeight: '800' },
});
