// The brand tab's header card (what it shows, the figures, the Pro button), its feedback
// box on brands already answered, the jobs preview, and the locked card under the grid.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/api';
import { num, objList, text, type Json } from '../core/json';
import type { ParamsOf } from '../core/protocol';
import type { Alive } from '../core/mounted';
import { useSession } from '../core/session';
import { cardBox, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { brandDate } from './brand_texts';
import { introText, lockedLine, newLine, previewSalary } from './brands_rules';

/**
 * The card gets the whole reply along with figures the screen has already worked out from it, so
 * the screen stays the one place that settles Pro, credits and totals.
 */
type HeaderProps = {
  data: Json;
  pro: boolean;
  /**
   * Free opens left. Besides being shown without Pro, it sets the weight of the Pro button: light
   * from 1 up, full at 0.
   */
  credits: number;
  total: number;
  /**
   * The number of loaded requests before the local filters, so typing in the search does not
   * change the figure.
   */
  shownCount: number;
  pop: boolean;
  onPro: () => void;
  onJobs: () => void;
  /** A new "fb_ask" list after an answer. */
  onAsked: (asks: Json[]) => void;
  alive: Alive;
};

/**
 * Draws from its props and keeps no copy of the reply. The feedback box and the jobs preview each
 * return null when their list is empty, so the card shrinks without a condition here.
 */
export function BrandsHeader(p: HeaderProps) {
  const proFrom = useSession((s) => s.proFromText);
  // The first figure depends on Pro: the end date with it, the credits without. The second falls
  // back to the loaded count when the total is below 1, so a total of 0 with 12 loaded requests
  // shows 12.
  const stats: [string, string][] = [
    p.pro
      ? ['Подписка «Про»', `до ${brandDate(p.data.pro_until)}`]
      : ['Бесплатных откликов', String(p.credits)],
    ['Брендов', String(p.total < 1 ? p.shownCount : p.total)],
  ];
  return (
    <View style={styles.card} testID="brands-header">
      <ui.Eyebrow
        text={p.pop ? 'Найдены за 6 дней · популярные' : 'Найдены за 6 дней · сначала новые'}
        color={palette.violet}
      />
      <Text style={styles.intro}>{introText(p.pro, num(p.data, 'total'))}</Text>
      <ui.StatGrid items={stats} testID="brands-stats" />
      {!p.pro ? (
        <ui.MainButton
          text={`Подписка «Про» — от ${proFrom}`}
          light={p.credits >= 1}
          onTap={p.onPro}
          testID="brands-pro"
        />
      ) : null}
      <FeedbackBox asks={objList(p.data, 'fb_ask')} onAsked={p.onAsked} alive={p.alive} />
      <JobsPreview data={p.data} onJobs={p.onJobs} />
    </View>
  );
}

/**
 * Taken from the parameters of the "brand_fb" call, so a code in the table below that the protocol
 * does not accept fails to compile.
 */
type Answer = ParamsOf<'brand_fb'>['a'];

/**
 * The chips in the order they are drawn. The code is what gets sent as `a`, and it also ends the
 * chip's testID, so changing one alters both the request and the identifiers.
 */
const ANSWERS: readonly (readonly [Answer, string])[] = [
  ['yes', 'Ответил'],
  ['no', 'Нет ответа'],
  ['deal', 'Договорились 🤝'],
];

/** Asks whether the first brand of `asks` replied; the reply names the next one. */
function FeedbackBox({
  asks,
  onAsked,
  alive,
}: {
  asks: Json[];
  /**
   * Must lead to a new `asks` prop: the box does not step to the next question by itself.
   */
  onAsked: (asks: Json[]) => void;
  alive: Alive;
}) {
  const act = useAction();
  // All three chips share the one 'answer' key, so a running answer disables the whole row and not
  // just the chip that was tapped.
  const busy = act.busy('answer');
  // Only the head of the list is asked about. With asks [A, B] the box shows A; once the owner
  // stores a reply list of [B], the next draw shows B.
  const first = asks[0];
  // This return has to stay below the hook call above: React needs the same hooks on each render,
  // and the list can go from one entry to none while the box is mounted.
  if (!first) return null;
  const answer = (a: Answer) =>
    act.run('answer', async (mine) => {
      // The id comes from the same `first` whose name was on screen when the chip was tapped, so
      // the answer cannot land on a brand that took its place during the wait.
      const r = await Api.call('brand_fb', { id: num(first, 'id'), a });
      // The list this question sits in may be gone too.
      if (!mine() || !alive()) return;
      // Hands the new list up for the screen to write into its loaded reply, from where it returns
      // as `asks`. An empty list makes the box disappear.
      onAsked(objList(r, 'fb_ask'));
      // The default thanks stands in only for an absent or null "reply"; any other value is read
      // as text and shown.
      ui.snack(r.reply === undefined || r.reply === null ? 'Спасибо!' : text(r, 'reply'));
    });
  return (
    <View style={styles.fb} testID="brands-fb">
      <Text
        style={styles.fbQuestion}
      >{`Бренд «${text(first, 'name')}» ответил на ваш отклик?`}</Text>
      <View style={styles.fbChips}>
        {ANSWERS.map(([code, label]) => (
          <Pressable
            key={code}
            onPress={() => void answer(code)}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            style={[styles.fbChip, busy && styles.disabled]}
            testID={`brands-fb-${code}`}
          >
            <Text style={styles.fbChipText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Up to three jobs of the reply and the way to all of them. */
function JobsPreview({ data, onJobs }: { data: Json; onJobs: () => void }) {
  const jobs = objList(data, 'jobs');
  // Without jobs the whole block goes, the button to the full list included, whatever "jobs_total"
  // says.
  if (jobs.length === 0) return null;
  // The full count, which may exceed the three rows drawn: 42 gives «Все вакансии (42 за 6 дней)»,
  // while below 1 the button drops the brackets.
  const total = num(data, 'jobs_total');
  return (
    <View style={styles.jobs} testID="brands-jobs">
      <ui.Eyebrow text="Вакансии с оплатой — за 6 дней" color={palette.violet} />
      {jobs.slice(0, 3).map((j, i) => {
        // Empty parts are dropped before joining, so a job with only a region shows that region
        // with no stray dot before it.
        const where = [text(j, 'company'), text(j, 'region')].filter((s) => s !== '').join(' · ');
        // The row's position is enough as a key because the rows hold no state of their own. The
        // salary gets its rouble sign only when it is plain figures: "от 50 000" does, a worded
        // one stays as it came.
        return (
          <View key={i} style={styles.job}>
            <MaterialCommunityIcons name="briefcase-outline" size={20} color={palette.violet} />
            <View style={styles.jobText}>
              <Text style={styles.jobTitle} numberOfLines={2}>
                {text(j, 'title')}
              </Text>
              <Text style={styles.jobWhere} numberOfLines={1}>
                {where}
              </Text>
            </View>
            <Text style={styles.jobSalary} numberOfLines={2}>
              {previewSalary(text(j, 'salary'))}
            </Text>
          </View>
        );
      })}
      <ui.MainButton
        text={total < 1 ? 'Все вакансии' : `Все вакансии (${total} за 6 дней)`}
        icon="briefcase-outline"
        light
        onTap={onJobs}
        testID="brands-jobs-all"
      />
    </View>
  );
}

/** The dark card of the requests hidden without Pro. */
export function LockedCard({
  locked,
  new24h,
  onPro,
}: {
  /**
   * Expected to be above zero: the card does not check it, the screen leaves the card out
   * otherwise.
   */
  locked: number;
  new24h: number;
  onPro: () => void;
}) {
  const proFrom = useSession((s) => s.proFromText);
  // "" when the last day brought nothing, and the line is then left out, so the card never
  // announces +0.
  const fresh = newLine(new24h);
  return (
    <View style={styles.locked} testID="brands-locked">
      <MaterialCommunityIcons name="lock-outline" size={26} color={palette.lime} />
      <Text style={styles.lockedHead}>{lockedLine(locked)}</Text>
      {fresh ? <Text style={styles.lockedFresh}>{fresh}</Text> : null}
      <Text style={styles.lockedText}>
        Одежда, косметика, кафе, товары для дома и детей — с бартером и оплатой. Названия, способ
        отклика и готовый текст — в «Про». Свежие посты брендов находим первыми.
      </Text>
      <ui.LimeButton
        text={`Открыть все — «Про» от ${proFrom}`}
        icon="crown-outline"
        onTap={onPro}
        testID="brands-locked-pro"
      />
    </View>
  );
}

/**
 * In a job row the texts take the width that the icon and the salary leave. The 120 cap on the
 * salary makes a long one wrap instead of squeezing the title. The answer chips wrap to a second
 * line on narrow screens.
 */
const styles = StyleSheet.create({
  card: { ...cardBox(20), marginHorizontal: 16, padding: 16, gap: 12 },
  intro: { ...font.bodyMedium, lineHeight: 20, color: palette.ink },
  fb: { ...cardBox(16), padding: 14, gap: 10 },
  fbQuestion: { ...font.bodyMedium, fontWeight: '700', color: palette.ink },
  fbChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fbChip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  fbChipText: { ...font.note, fontWeight: '700', color: palette.ink },
  disabled: { opacity: 0.5 },
  jobs: { gap: 8 },
  job: {
    ...cardBox(14),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
  },
  jobText: { flex: 1, gap: 2 },
  jobTitle: { ...font.bodyMedium, fontWeight: '800', color: palette.ink },
  jobWhere: { ...font.small, color: palette.grey },
  jobSalary: {
    ...font.small,
    fontWeight: '800',
    color: palette.green,
    maxWidth: 120,
    textAlign: 'right',
  },
  locked: {
    backgroundColor: palette.ink,
    borderRadius: 20,
    marginHorizontal: 16,
    marginTop: 14,
    padding: 16,
    gap: 10,
  },
  lockedHead: { ...font.titleSmall, fontWeight: '900', color: palette.white },
  lockedFresh: { ...font.note, fontWeight: '700', color: palette.lime },
  lockedText: { ...font.note, lineHeight: 19, color: palette.faint },
});
