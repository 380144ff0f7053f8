// The blogger's cabinet: Pro status, the personal link, the programmes, the link's
// figures for a chosen period, the friends it brought, free uses and the payouts.
// Only the latest request's reply is shown, so a slow reply of an earlier period never
// replaces the figures of the period chosen after it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, ProgressBar } from 'react-native-paper';

import { Api } from '../core/api';
import { flag, isObj, num, obj, objList, str, text, type Json } from '../core/json';
import { useMounted } from '../core/mounted';
import * as nav from '../core/nav';
import { open } from '../core/openers';
import type { ParamsOf } from '../core/protocol';
import { Screen } from '../core/screen';
import { Session } from '../core/session';
import { cardBox, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { copy } from '../core/ui_boxes';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { AmbBlock, CarBlock } from './cabinet_programmes';
import { customRange, freeLeft, PERIODS, type Period } from './cabinet_rules';
import { openPayoutScreen } from './payout_screen';

/**
 * Keeps the chosen chip and the typed dates apart from the request last sent: state drives what is
 * drawn, while req drives what is asked. All reloads go through load, whether from a chip, the
 * date fields, a pull, a retry or a finished programme action, so the date check and the request
 * are built in one place.
 */
export function CabinetScreen() {
  const act = useAction();
  // Must agree with the first request in req below, since the first load does not go through
  // load(); otherwise the selected chip and the figures would differ on opening.
  const [period, setPeriod] = useState<Period>('week');
  // Both dates are kept as typed, such as "1.11.2026", and are turned into the service's form when
  // a load is asked for. They survive a switch to another period and back, because a chip does not
  // clear them.
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // Set by the check in load, before any request. It takes precedence over a failed request's
  // message in the single error line under the chips.
  const [dateError, setDateError] = useState<string | null>(null);
  // A ref and not state, because load sets it and calls reload in the same tick. State would still
  // hold the old value then, and the loader would ask for the previous period.
  const req = useRef<ParamsOf<'cabinet'>>({ p: 'week' });
  // The loader reads req.current when it runs, so the empty dependency list does not freeze the
  // first period into it.
  const loaded = useLoad(() => Api.call('cabinet', req.current), []);

  /** Loads the period; a custom one only with two real dates in order. */
  const load = (p: Period = period, opts: { pull?: boolean } = {}) => {
    // Built afresh each time, so the dates of an earlier custom period do not leak into a request
    // for "week" or "month".
    const next: ParamsOf<'cabinet'> = { p };
    // Typing 1.11.2026 and 12.11.2026 gives from 2026-11-01 and to 2026-11-12. Swapped, they fail
    // the order check, and 31.02.2026 fails as no date.
    if (p === 'custom') {
      const range = customRange(from, to);
      if ('error' in range) {
        setDateError(range.error);
        // Returns before req.current is touched, so the last valid request stays in place and no
        // call is made. The resolved promise keeps the return type the same for callers on both
        // paths.
        return Promise.resolve(false);
      }
      next.from = range.from;
      next.to = range.to;
    }
    // Cleared once the input has passed, so an old date message does not stay beside the new
    // figures.
    setDateError(null);
    // Must come before reload, which reads it through the loader.
    req.current = next;
    return loaded.reload(opts);
  };

  // Passes p on explicitly, because setPeriod does not change the period this render's load would
  // take by default. The custom chip just opens the two date fields: the figures on screen stay
  // until the dates are submitted or the check button is pressed.
  const onChip = (p: Period) => {
    setPeriod(p);
    if (p !== 'custom') void load(p);
  };

  // Shared by act.page so that opening the sheet counts as this screen's navigation action. What
  // the sheet resolves to is not examined: the refresh and the reload follow whenever it closes
  // without an error.
  const onPro = () =>
    act.page(async (alive) => {
      await open.proSheet({ alive });
      // Awaited before the reload, so the rest of the app's session is brought up to date ahead of
      // the cabinet's own figures.
      await Session.i.refresh();
      if (alive()) void load();
    });

  // Three cases follow. No data yet shows a spinner or a full error with a retry; data present
  // shows the page, even while a reload is running or after one has failed.
  const data = loaded.data;
  let content;
  if (data === undefined) {
    // Reached with no data, so there is nothing to keep on screen. The retry uses load, which
    // repeats the date check if the custom period is selected by then.
    content = loaded.loading ? (
      <ui.Spinner testID="cabinet-loading" />
    ) : (
      <ui.LoadError error={loaded.error} onRetry={() => void load()} testID="cabinet-error" />
    );
  } else {
    // A failure with data at hand becomes a line under the chips rather than replacing the page,
    // so the person can still read the earlier figures and choose another period.
    const failed = loaded.error ? Api.human(loaded.error) : null;
    // The whole page is one list item, which gives it pull to refresh without splitting it into
    // rows. The fixed key keeps that item mounted across reloads, so the blocks inside keep their
    // own action state. Taps are let through with the keyboard open so that the check button works
    // straight after typing a date.
    content = (
      <ui.List
        data={[data]}
        keyExtractor={() => 'cabinet'}
        refreshing={loaded.refreshing}
        onRefresh={() => void load(period, { pull: true })}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        testID="cabinet-list"
        renderItem={({ item }) => (
          <View>
            <ProCard data={item} onPro={onPro} />
            <LinkCard link={str(item, 'link')} />
            {isObj(item.amb_program) ? (
              <AmbBlock prog={item.amb_program} onDone={() => void load()} />
            ) : null}
            {isObj(item.carousels) ? (
              <CarBlock block={item.carousels} onDone={() => void load()} />
            ) : null}
            <View style={styles.gap16}>
              <ui.Eyebrow text="Статистика" color={palette.violet} />
            </View>
            <View style={styles.gap8}>
              <ui.Chips
                items={PERIODS}
                isSelected={(c) => c === period}
                onTap={onChip}
                testID="cabinet-period"
              />
            </View>
            {period === 'custom' ? (
              <View style={styles.custom} testID="cabinet-custom">
                <View style={styles.flex}>
                  <ui.Field
                    value={from}
                    onChangeText={setFrom}
                    placeholder="С 01.11.2026"
                    keyboardType="numbers-and-punctuation"
                    onSubmit={() => void load()}
                    testID="cabinet-from"
                  />
                </View>
                <View style={styles.flex}>
                  <ui.Field
                    value={to}
                    onChangeText={setTo}
                    placeholder="По 12.11.2026"
                    keyboardType="numbers-and-punctuation"
                    onSubmit={() => void load()}
                    testID="cabinet-to"
                  />
                </View>
                <IconButton
                  icon="check"
                  mode="contained"
                  containerColor={palette.violet}
                  iconColor={palette.white}
                  onPress={() => void load()}
                  accessibilityLabel="Показать"
                  testID="cabinet-show"
                />
              </View>
            ) : null}
            <ui.ErrorText error={dateError ?? failed} testID="cabinet-line-error" />
            {loaded.loading ? (
              <ProgressBar indeterminate color={palette.violet} style={styles.bar} />
            ) : null}
            <Totals data={item} />
            <Days days={objList(item, 'days')} />
            <Friends friends={objList(item, 'friends')} />
            <Free free={objList(item, 'free')} />
            <ui.MainButton
              text="Выплаты и реквизиты"
              icon="wallet-outline"
              light
              onTap={() => act.page(openPayoutScreen)}
              style={styles.gap16}
              testID="cabinet-payouts"
            />
          </View>
        )}
      />
    );
  }
  return (
    <Screen title="Мой кабинет" testID="cabinet-screen">
      {content}
    </Screen>
  );
}

/**
 * The pro flag chooses both the wording and the colours: dark text on pale green when active,
 * light text on a dark card with the buy button when not. A new line of text here needs a style
 * for each background.
 */
function ProCard({ data, onPro }: { data: Json; onPro: () => void }) {
  const pro = flag(data, 'pro');
  const amb = flag(data, 'amb');
  // The line about videos depends on this object alone, so it appears with or without an active
  // subscription and is left out when the reply has none.
  const videos = obj(data, 'videos');
  // Shown just in the active state, where daysText puts the number into words.
  const days = num(data, 'pro_days_left');
  return (
    <View style={[styles.pro, pro ? styles.proOn : styles.proOff]} testID="cabinet-pro">
      <View style={styles.rowCenter}>
        <MaterialCommunityIcons name="crown" size={22} color={pro ? palette.green : palette.lime} />
        <Text style={[styles.proTitle, { color: pro ? palette.green : palette.white }]}>
          {pro ? `«Про» до ${str(data, 'pro_until')}` : '«Про» не подключён'}
        </Text>
        {amb ? (
          <View style={[styles.pill, { backgroundColor: pro ? palette.green : palette.lime }]}>
            <Text style={[styles.pillText, { color: pro ? palette.white : palette.ink }]}>
              Амбассадор
            </Text>
          </View>
        ) : null}
      </View>
      {pro ? (
        <Text style={styles.proSub}>{`Осталось ${ui.daysText(days)}`}</Text>
      ) : (
        <Text style={styles.proSubDark}>
          Все бренды, отклики без лимита, разбор бренда и контент-завод — в «Про».
        </Text>
      )}
      {videos ? (
        <Text style={pro ? styles.proSub : styles.proSubDark}>
          {`Роликов о площадке принято: ${text(videos, 'n')} из ${text(videos, 'max')} — за каждый +${text(videos, 'days')} дней «Про».`}
        </Text>
      ) : null}
      {!pro ? (
        <ui.MainButton
          text="Подключить «Про»"
          onTap={onPro}
          style={styles.gap8}
          testID="cabinet-pro-buy"
        />
      ) : null}
    </View>
  );
}

/**
 * Displays the link as received and copies the same string, so what is read and what is pasted
 * agree. The text is selectable as well, for copying by hand.
 */
function LinkCard({ link }: { link: string }) {
  // The card has no action hook, so it takes the mounted check directly and hands it to copy.
  const alive = useMounted();
  return (
    <View style={styles.card} testID="cabinet-link">
      <Text style={styles.caption}>Моя ссылка — по ней считаем переходы, регистрации и оплаты</Text>
      <View style={styles.rowCenter}>
        <Text selectable style={[styles.flex, styles.link]}>
          {link}
        </Text>
        <IconButton
          icon="content-copy"
          onPress={() => void copy(link, 'Ссылка скопирована', alive)}
          accessibilityLabel="Скопировать"
          testID="cabinet-link-copy"
        />
      </View>
    </View>
  );
}

/**
 * Two different spans meet here: the grids cover the period named in the first line, while the
 * last line reads all-time sums from data itself, outside totals, and does not depend on the chip
 * chosen.
 */
function Totals({ data }: { data: Json }) {
  // With totals missing, the figures are read from an empty object, so the card keeps its layout.
  const t = obj(data, 'totals') ?? {};
  // Bloggers and sellers together make the "Новые" figure: 3 and 2 show as 5, and the line beneath
  // splits them again. At 0 that line is left out, since there is nothing to split.
  const fresh = num(t, 'bloggers') + num(t, 'sellers');
  return (
    <View style={styles.card} testID="cabinet-totals">
      <Text style={styles.range}>{`${str(data, 'from')} — ${str(data, 'to')}`}</Text>
      <ui.StatGrid
        items={[
          ['Перешли', String(num(t, 'hits'))],
          ['Новые', String(fresh)],
          ['Оплатили', String(num(t, 'paid'))],
        ]}
        testID="cabinet-grid-people"
      />
      {fresh >= 1 ? (
        <Text style={styles.grey}>
          {`Новые — зарегистрировались: блогеров ${num(t, 'bloggers')}, продавцов ${num(t, 'sellers')}`}
        </Text>
      ) : null}
      <ui.StatGrid
        items={[
          ['Заработано', ui.money(num(t, 'earned'))],
          ['Просмотры', ui.money(num(t, 'cpm'))],
          ['Бонусы', ui.money(num(t, 'bonus'))],
        ]}
        testID="cabinet-grid-money"
      />
      <Text style={styles.grey}>
        {`За всё время заработано ${ui.money(num(data, 'earned_all'))}, выплачено ${ui.money(num(data, 'paid_out'))}`}
      </Text>
    </View>
  );
}

/**
 * Draws the rows in the order received, with no sorting or summing. The heading row and the data
 * rows use the same column styles, so a column added to one must be added to the other to stay
 * aligned.
 */
function Days({ days }: { days: Json[] }) {
  // An empty list removes the card, heading included, instead of leaving a table with no rows.
  if (days.length === 0) return null;
  return (
    <View style={styles.card} testID="cabinet-days">
      <View style={styles.tableRow}>
        <Text style={[styles.th, styles.dayCol]}>День</Text>
        {['Перешли', 'Рег.', 'Оплатили', 'Доход'].map((h) => (
          <Text key={h} style={[styles.th, styles.num]}>
            {h}
          </Text>
        ))}
      </View>
      <View style={styles.divider} />
      {days.map((d, i) => (
        <View key={i} style={styles.tableRow}>
          <Text style={[styles.td, styles.dayCol]}>{text(d, 'd')}</Text>
          <Text style={[styles.td, styles.num]}>{text(d, 'hits')}</Text>
          <Text style={[styles.td, styles.num]}>{text(d, 'regs')}</Text>
          <Text style={[styles.td, styles.num]}>{text(d, 'paid')}</Text>
          <Text style={[styles.td, styles.num]}>{ui.money(num(d, 'earned'))}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Lists people in the order received. The check mark follows the paid flag of each row, and the
 * closing line explains it.
 */
function Friends({ friends }: { friends: Json[] }) {
  // Without friends the heading and the explanation go too, as they would describe nothing.
  if (friends.length === 0) return null;
  return (
    <View style={styles.gap16} testID="cabinet-friends">
      <ui.Eyebrow text="Пришли по моей ссылке" color={palette.violet} />
      {friends.map((f, i) => (
        <View key={i} style={styles.line}>
          <Text style={[styles.flex, styles.bold]} numberOfLines={1}>
            {[str(f, 'name'), str(f, 'role')].join(' · ')}
          </Text>
          <Text style={styles.grey}>{text(f, 'date')}</Text>
          {flag(f, 'paid') ? (
            <MaterialCommunityIcons name="check-circle" size={18} color={palette.green} />
          ) : null}
        </View>
      ))}
      <Text style={styles.grey}>Галочка — уже оплатил подписку или пакет.</Text>
    </View>
  );
}

/**
 * Colour carries the meaning here: a use that has run out turns grey, and one that remains is
 * green.
 */
function Free({ free }: { free: Json[] }) {
  if (free.length === 0) return null;
  return (
    <View style={styles.gap16} testID="cabinet-free">
      <ui.Eyebrow text="Доступно бесплатно" color={palette.violet} />
      {free.map((f, i) => {
        // The raw value is passed, not one read through a json helper, because freeLeft sorts out
        // the types itself. For numbers, -1 gives "∞" in green, 3 gives "3" in green, and 0 gives
        // "0" in grey.
        const left = freeLeft(f.left);
        return (
          <View key={i} style={styles.line}>
            <View style={styles.flex}>
              <Text style={styles.bold}>{str(f, 'title')}</Text>
              {str(f, 'note') ? <Text style={styles.grey}>{str(f, 'note')}</Text> : null}
            </View>
            <Text
              style={[styles.left, { color: left.zero ? palette.grey : palette.green }]}
              testID={`cabinet-free-${i}`}
            >
              {left.text}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** Pushes the cabinet; resolves when it closes. */
export async function openCabinet(): Promise<void> {
  // The screen takes no parameters and loads its own data, so each opening starts from the week's
  // figures.
  await nav.push<void>(() => <CabinetScreen />);
}

/**
 * dayCol has a fixed width and the four num columns share the rest equally, aligned right, which
 * keeps the figures under their headings whatever their length. gap16 serves both as a margin on
 * single elements and as the spacing inside the lists.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40 },
  flex: { flex: 1 },
  rowCenter: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap8: { marginTop: 8 },
  gap16: { marginTop: 16, gap: 8 },
  pro: { borderRadius: 18, padding: 16, gap: 6 },
  proOn: { backgroundColor: palette.paleGreen },
  proOff: { backgroundColor: palette.ink },
  proTitle: { ...font.subtitle, fontWeight: '900', flexShrink: 1 },
  proSub: { color: palette.ink, ...font.note, lineHeight: 19 },
  proSubDark: { color: 'rgba(255, 255, 255, 0.75)', ...font.note, lineHeight: 19 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { ...font.label, fontWeight: '800' },
  card: { ...cardBox(18), padding: 14, marginTop: 12, gap: 8 },
  caption: { color: palette.grey, ...font.small, fontWeight: '700' },
  link: { color: palette.ink, ...font.body, fontWeight: '700' },
  custom: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  bar: { height: 2, marginTop: 8 },
  range: { color: palette.grey, ...font.caption, fontWeight: '800' },
  grey: { color: palette.grey, ...font.small, lineHeight: 17 },
  bold: { color: palette.ink, ...font.bodyMedium, fontWeight: '800' },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  th: { color: palette.grey, ...font.eyebrow, fontWeight: '700' },
  td: { color: palette.ink, ...font.caption },
  dayCol: { width: 56 },
  num: { flex: 1, textAlign: 'right' },
  divider: { height: 1, backgroundColor: palette.line },
  line: {
    ...cardBox(14),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  left: { ...font.pageTitle, letterSpacing: 0 },
});
