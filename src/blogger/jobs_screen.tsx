// Paid jobs for bloggers and content makers from the job portal, by region; the link to
// apply comes with Pro.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { Api } from '../core/api';
import { flag, num, objList, text, type Json } from '../core/json';
import { useMounted } from '../core/mounted';
import * as nav from '../core/nav';
import { Screen } from '../core/screen';
import { Session, useSession } from '../core/session';
import { cardBox, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { jobsIntro, regionLabel, reqsText, salaryText } from './jobs_rules';
import { showProSheet } from './pro_sheet';

/** Pushes the jobs page; completes when it is closed. */
export function openJobs(): Promise<void> {
  // The trailing then drops whatever the page closes with, so callers can only wait for the
  // closing.
  return nav.push<void>(() => <JobsScreen />).then(() => undefined);
}

/** The colours of a small tag: grey, green (salary, free), violet (dates), orange (paid). */
export const TAGS = {
  grey: { bg: palette.paleNeutral, fg: palette.grey },
  green: { bg: palette.paleGreen, fg: palette.green },
  violet: { bg: palette.paleViolet, fg: palette.violet },
  orange: { bg: palette.paleAmber, fg: palette.amber },
} as const;

/**
 * Takes the colours as two separate props, so an entry of TAGS can be spread straight into it, as
 * JobCard does.
 */
export function JobTag({ text: t, bg, fg }: { text: string; bg: string; fg: string }) {
  return (
    <View style={[styles.tag, { backgroundColor: bg }]}>
      <Text style={[styles.tagText, { color: fg }]}>{t}</Text>
    </View>
  );
}

/**
 * The first load asks for no region. After that the chips, a pull and the return from the Pro
 * sheet all go through loadRegion, and the reply decides which chip is lit.
 */
export function JobsScreen() {
  const act = useAction();
  // The region the next request asks for; none on the first load and its retry.
  const asked = useRef<string | undefined>(undefined);
  // The loader reads the ref when it runs, so it sees a region set just before reload even though
  // nothing has rendered since. Undefined and the empty string differ here: undefined sends no
  // region field at all, while the first chip's empty key is sent as an empty region.
  const { data, error, loading, refreshing, reload } = useLoad(
    () => Api.call('jobs', asked.current === undefined ? {} : { region: asked.current }),
    [],
  );
  const proFrom = useSession((s) => s.proFromText);
  // Taken from the reply, not from the ref, so the lit chip names the region of the list on
  // screen. After a tap the old chip stays lit until the new reply is in.
  const region = text(data, 'region');

  // The ref must be set before reload is called, because the loader picks the region up from
  // there. In a state variable the loader could still see the previous value.
  const loadRegion = (r: string | undefined, pull = false) => {
    asked.current = r;
    return reload({ pull });
  };
  // Shared by the header's button and the lock on each card. The order matters: the sheet closes,
  // the session is refreshed, and then the list is asked for again, since links to apply arrive in
  // the reply. The sheet's outcome is not looked at, so the reload also happens when nothing was
  // bought. The region is the one shown when the button was tapped.
  const onPro = () =>
    void act.run('pro', async (alive) => {
      await showProSheet({ reason: 'Отклик на вакансии — в «Про».', alive });
      await Session.i.refresh();
      if (alive()) void loadRegion(region);
    });

  // Without data there is either a first load or a failed one. Retry passes undefined, which
  // repeats the first request with no region field.
  if (data === undefined) {
    return (
      <Screen title="Вакансии" testID="jobs-screen">
        {loading ? (
          <ui.Spinner testID="jobs-loading" />
        ) : (
          <ui.LoadError
            error={error}
            onRetry={() => void loadRegion(undefined)}
            testID="jobs-error"
          />
        )}
      </Screen>
    );
  }

  const items = objList(data, 'items');
  const regions = objList(data, 'regions');
  const total = num(data, 'total');
  // The key keeps the full name from the reply, because it is sent back as the region and compared
  // with the reply's; only the label is shortened. A region named «Город Москва» with n of 12
  // shows as «Москва · 12» but is requested as «Город Москва». The empty key of the first chip
  // matches a reply that names no region.
  const chips = [
    { key: '', label: `Вся Россия · ${total}` },
    ...regions.map((r) => ({
      key: text(r, 'name'),
      label: `${regionLabel(text(r, 'name'))} · ${text(r, 'n')}`,
    })),
  ];
  // Scrolls with the list as its header. The region row needs at least two regions, as a single
  // one would leave nothing to choose. The thin bar shows a load that runs while there is already
  // data, so the list need not give way to the spinner.
  const header = (
    <View style={styles.header}>
      <Text style={styles.intro}>{jobsIntro(total)}</Text>
      {!flag(data, 'pro') ? (
        <ui.MainButton
          text={`Откликаться на вакансии — «Про» от ${proFrom}`}
          icon="lock-open-variant-outline"
          onTap={onPro}
          style={styles.pro}
          testID="jobs-pro"
        />
      ) : null}
      {regions.length >= 2 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chips}
          contentContainerStyle={styles.chipsIn}
        >
          {chips.map((c, i) => {
            const on = c.key === region;
            // The index in the React key keeps it unique even if the reply repeats a region name
            // or sends an empty one.
            return (
              <Pressable
                key={`${i}-${c.key}`}
                onPress={() => void loadRegion(c.key)}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
                testID={`jobs-region-${i}`}
              >
                <Text style={[styles.chipText, on && styles.chipTextOn]} numberOfLines={1}>
                  {c.label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {loading ? (
        <ProgressBar indeterminate color={palette.violet} style={styles.bar} testID="jobs-bar" />
      ) : null}
    </View>
  );

  // Rows are keyed by position, so after a change of region a card may be reused for another job.
  // That works because JobCard takes everything it shows from its job prop and keeps no state of
  // the job.
  return (
    <Screen title="Вакансии" testID="jobs-screen">
      <ui.List
        data={items}
        keyExtractor={(_j, i) => String(i)}
        renderItem={({ item }) => <JobCard job={item} onPro={onPro} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <ui.EmptyBox
            icon="briefcase-outline"
            title="Вакансии собираются"
            text="Загляните завтра — обновляем каждый день."
          />
        }
        contentContainerStyle={styles.content}
        refreshing={refreshing}
        onRefresh={() => void loadRegion(region, true)}
        testID="jobs-list"
      />
    </Screen>
  );
}

/**
 * The presence of a url, not the reply's pro flag, decides between the link and the lock. A job
 * without a url therefore shows the lock to a Pro user too.
 */
function JobCard({ job: j, onPro }: { job: Json; onPro: () => void }) {
  // Each card has its own mounted check, because a card can leave the screen while the page stays
  // open.
  const alive = useMounted();
  const url = text(j, 'url');
  // Company, salary, schedule, duty and requirements are drawn only when their text is not empty.
  // The region and date tags have no such test and are drawn for each job.
  return (
    <View style={styles.card} testID="job-card">
      <Text style={styles.title}>{text(j, 'title')}</Text>
      {text(j, 'company') ? <Text style={styles.company}>{text(j, 'company')}</Text> : null}
      <View style={styles.tags}>
        {text(j, 'salary') ? <JobTag text={salaryText(text(j, 'salary'))} {...TAGS.green} /> : null}
        <JobTag text={text(j, 'region')} {...TAGS.grey} />
        {text(j, 'schedule') ? <JobTag text={text(j, 'schedule')} {...TAGS.grey} /> : null}
        <JobTag text={`с ${text(j, 'date')}`} {...TAGS.violet} />
      </View>
      {text(j, 'duty') ? (
        <Text style={styles.body} numberOfLines={4}>
          {text(j, 'duty')}
        </Text>
      ) : null}
      {text(j, 'reqs') ? (
        <Text style={styles.body} numberOfLines={3}>
          {reqsText(text(j, 'reqs'))}
        </Text>
      ) : null}
      {url ? (
        <Pressable
          onPress={() => void ui.openUrl(url, alive)}
          style={styles.link}
          accessibilityRole="link"
          testID="job-link"
        >
          <MaterialCommunityIcons name="open-in-new" size={18} color={palette.violet} />
          <Text style={styles.linkText}>Вакансия и отклик на «Работа России»</Text>
        </Pressable>
      ) : (
        <View style={styles.lock} testID="job-lock">
          <MaterialCommunityIcons name="lock-outline" size={18} color={palette.violet} />
          <Text style={styles.lockText}>Отклик на вакансию — в «Про»</Text>
          <Pressable onPress={onPro} accessibilityRole="button" style={styles.lockOpen}>
            <Text style={styles.linkText}>Открыть</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * A horizontal ScrollView grows to fill its parent by default, hence flexGrow 0 and a fixed height
 * on the chips row. Its 42 leaves 3 above and 3 below a chip of 36. In the lock row, flex 1 on the
 * text pushes «Открыть» to the right edge.
 */
const styles = StyleSheet.create({
  header: { gap: 12, paddingBottom: 12 },
  intro: { ...font.bodyMedium, lineHeight: 20, color: palette.ink, paddingHorizontal: 16 },
  // The list runs edge to edge; the button keeps the intro's margins.
  pro: { marginHorizontal: 16 },
  chips: { height: 42, flexGrow: 0 },
  chipsIn: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  chip: {
    height: 36,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipOn: { backgroundColor: palette.ink, borderColor: palette.ink },
  chipOff: { backgroundColor: palette.white, borderColor: palette.line },
  chipText: { ...font.note, fontWeight: '700', color: palette.ink },
  chipTextOn: { color: palette.white },
  bar: { height: 2 },
  content: { paddingBottom: 24, flexGrow: 1 },
  card: { ...cardBox(20), marginHorizontal: 16, marginBottom: 10, padding: 14, gap: 8 },
  title: { ...font.subtitle, fontWeight: '800', color: palette.ink },
  company: { ...font.note, color: palette.grey },
  tags: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4 },
  tag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  tagText: { ...font.small, fontWeight: '700' },
  body: { ...font.note, lineHeight: 19, color: palette.grey },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  linkText: { ...font.bodyMedium, fontWeight: '700', color: palette.violet },
  lock: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lockText: { ...font.bodyMedium, fontWeight: '700', color: palette.violet, flex: 1 },
  lockOpen: { paddingVertical: 6, paddingHorizontal: 8 },
});
