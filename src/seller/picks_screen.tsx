/*
 * Lets a seller describe a product, has the server pick outside bloggers for it, and shows the
 * result with its hidden contacts, payment packs and earlier picks. The history load, the search,
 * the reveal and the opening of an old pick all pass their replies through takePicks, so one
 * PicksState holds the credits, packs and current pick whichever call answered. PicksScreen owns
 * that state and makes the server calls; PickResult and BloggerCard draw what they are given and
 * report taps through callbacks. A purchase changes nothing here directly: the new credits arrive
 * with a reload of the history.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../core/api';
import { num, objList, str, type Json } from '../core/json';
import * as nav from '../core/nav';
import type { ParamsOf } from '../core/protocol';
import { Screen } from '../core/screen';
import { cardBox, components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { copy } from '../core/ui_boxes';
import { startPayment, useReloadOnPaid } from '../core/payments';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import {
  bloggerLinks,
  bloggerTags,
  EMPTY_PICKS,
  firstLine,
  foundHeading,
  hiddenOf,
  linkLabel,
  packEnabled,
  packsNote,
  packText,
  pickHistory,
  revealText,
  takePicks,
  type PicksState,
} from './picks_state';

/** Pushes the AI search for outside bloggers, for an offer or without one. */
export function openPicks(offer?: Json): Promise<void> {
  // The last then drops the value the pushed screen resolves with, so callers get a bare
  // Promise<void>.
  return nav.push<void>(() => <PicksScreen offer={offer} />).then(() => undefined);
}

/** The AI search for bloggers outside the platform, with the seller's earlier picks. */
export function PicksScreen({ offer }: { offer?: Json }) {
  // One runner serves the whole screen, and its keys keep the work apart: busy('search') and
  // busy('reveal') drive two different buttons.
  const act = useAction();
  // Needed outside act.run as well: the history load checks it after its await, and the cards pass
  // it on when they copy text or open a link.
  const alive = act.alive;
  const [query, setQuery] = useState('');
  // Starts without a pick and with pay false, so no result block is drawn until a reply brings a
  // pick.
  const [state, setState] = useState<PicksState>(EMPTY_PICKS);
  // Holds the text of a failed search only: act.run receives setError in onSearch, while the
  // reveal, open and buy actions pass no such option.
  const [error, setError] = useState('');

  // The history loads in the background; a failure leaves what is shown.
  const history = useLoad(async () => {
    // An empty body asks for the list of picks; onOpenPick calls the same method with an id. The
    // reply serves twice: takePicks reads its credits, packs and pay, and the returned value feeds
    // pickHistory below.
    const r = await Api.call('picks', {});
    // The updater form matters because a search or a reveal may have changed the state during the
    // wait; the reply is then merged into the newest state. A reply without a pick object leaves
    // the open pick alone.
    if (alive()) setState((s) => takePicks(s, r));
    return r;
  }, []);
  // Until a load has succeeded there is no data, and the list counts as empty, which also hides
  // the history block.
  const items = history.data ? pickHistory(history.data) : [];

  // Bought contacts show at once: the history's reply carries the new credits.
  useReloadOnPaid(
    history.reload,
    state.packs.map((p) => p.code),
  );

  // Each reply replaces the current pick; every button runs once at a time.
  const onSearch = () => {
    // Clears the last failure first, so an old message does not stand beside a new attempt.
    setError('');
    void act.run(
      'search',
      async (alive) => {
        // The trimmed text may be empty: with an offer the field is optional, and the server gets
        // the string either way.
        const body: ParamsOf<'pick_search'> = { text: query.trim() };
        // Without an offer the key is absent altogether, not sent as 0 or undefined.
        if (offer) body.offer_id = num(offer, 'id');
        const r = await Api.call('pick_search', body);
        // This alive is the argument act.run hands in and hides the screen's own constant of that
        // name. Stopping here skips both the state change and the reload.
        if (!alive()) return;
        setState((s) => takePicks(s, r));
        // Brings the new pick into the list. It is not awaited, so the search action ends without
        // it. Its reply goes through takePicks too, so a pick object in it would replace the one
        // just shown.
        void history.reload();
      },
      { show: setError },
    );
  };

  const onReveal = () => {
    // Read once per tap, so the id sent belongs to the pick on screen at that moment.
    const pick = state.pick;
    if (!pick) return;
    void act.run('reveal', async (alive) => {
      // Only the id goes out. The number on the button is worked out locally by revealText; the
      // opened contacts come back inside the reply's pick.
      const r = await Api.call('pick_reveal', { id: num(pick, 'id') });
      if (!alive()) return;
      setState((s) => takePicks(s, r));
      // The found and revealed counts in the history rows come from history.data, not from state,
      // so they change only through a reload.
      void history.reload();
    });
  };

  // All rows share the key 'open', so opening one pick and then another falls under the same
  // once-at-a-time rule.
  const onOpenPick = (id: number) =>
    void act.run('open', async (alive) => {
      const r = await Api.call('picks', { id });
      // The opened pick replaces the current one, and the next render drops it from the rows and
      // puts the former one back if the history holds it.
      if (alive()) setState((s) => takePicks(s, r));
    });

  // Sets no state itself. Once the payment counts as paid, useReloadOnPaid above, which is given
  // the codes of the packs in state, reloads the history.
  const onBuy = (code: string) =>
    void act.run('buy', (alive) => startPayment({ pack: code }, alive));

  const pick = state.pick;
  // With no pick open this is undefined, which equals no row's number, so the filter below keeps
  // the whole history.
  const currentId = pick ? num(pick, 'id') : undefined;
  // The open pick is left out of the rows: ids 7, 6 and 5 with pick 6 open leave 7 and 5. The
  // block further down counts items rather than this list, so with a pick open it needs at least
  // two entries.
  const others = items.filter((p) => num(p, 'id') !== currentId);
  return (
    <Screen title="Подбор блогеров" testID="picks-screen">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.info}>
          <ui.Eyebrow text="Блогеры вне площадки" color={palette.violet} />
          <Text style={styles.infoMain}>
            ИИ подберёт блогеров YouTube и Инстаграма под ваш товар: охваты, отдача (просмотры на
            100 подписчиков) и почему каждый подходит. Пишете им сами — первое сообщение уже готово.
          </Text>
          <Text style={styles.small}>
            Рекламу в Инстаграме в России размещать нельзя: с блогерами из Инстаграма
            договаривайтесь о ролике в их Telegram или VK — ссылки в карточке.
          </Text>
        </View>
        {offer ? (
          <Text
            style={styles.product}
            testID="picks-product"
          >{`Товар: ${str(offer, 'title')}`}</Text>
        ) : null}
        <ui.Field
          value={query}
          onChangeText={setQuery}
          lines={2}
          maxLines={5}
          autoCapitalize="sentences"
          placeholder={
            offer
              ? 'Что ещё важно: город, возраст аудитории, формат (необязательно)'
              : 'Ссылка на товар и что нужно снять: например, «детский конструктор, распаковка с ребёнком, до минуты»'
          }
          testID="picks-query"
        />
        <ui.MainButton
          text="Подобрать блогеров"
          icon="account-search"
          busy={act.busy('search')}
          onTap={onSearch}
          style={styles.gap}
          testID="picks-search"
        />
        <ui.ErrorText error={error} testID="picks-error" />
        {pick ? (
          <PickResult
            pick={pick}
            state={state}
            revealing={act.busy('reveal')}
            onReveal={onReveal}
            onBuy={onBuy}
            alive={alive}
          />
        ) : null}
        {items.length > (pick ? 1 : 0) ? (
          <View style={styles.history} testID="picks-history">
            <ui.Label text="Мои подборки" />
            {others.map((p) => (
              <Pressable
                key={num(p, 'id')}
                onPress={() => onOpenPick(num(p, 'id'))}
                accessibilityRole="button"
                style={styles.historyRow}
                testID={`picks-history-${num(p, 'id')}`}
              >
                <View style={styles.historyText}>
                  <Text style={styles.historyTitle} numberOfLines={1}>
                    {firstLine(str(p, 'query'))}
                  </Text>
                  <Text style={styles.small}>
                    {`Нашли ${String(p.found ?? '')} · открыто ${String(p.revealed ?? '')}`}
                  </Text>
                </View>
                <MaterialCommunityIcons name="chevron-right" size={22} color={palette.faint} />
              </Pressable>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * The pick travels apart from state because the screen has already checked that it is not null;
 * credits, pay and packs are read from state.
 */
type ResultProps = {
  pick: Json;
  state: PicksState;
  revealing: boolean;
  onReveal: () => void;
  onBuy: (code: string) => void;
  alive: ui.Alive;
};

/**
 * Draws the heading, the ready message, the opened cards and then a block for what is still
 * hidden. That block offers one way on, tested in this order: one credit or more gives the reveal
 * button, otherwise pay gives the packs, otherwise a note points to the web version.
 */
function PickResult({ pick, state, revealing, onReveal, onBuy, alive }: ResultProps) {
  // Zero has to be told apart here, because foundHeading returns an empty string for it; the other
  // branch shows advice instead.
  const found = num(pick, 'found');
  // With 21 found and 5 revealed, 16 are hidden; at 0 the samples and the payment block vanish.
  // With 3 credits the button offers 3 of 16, with 20 credits 16 of 16.
  const hidden = hiddenOf(pick);
  // An empty message removes the whole box, copy button included.
  const msg = str(pick, 'msg');
  // Closed cards, drawn only while something is hidden. Their caption depends on revealed: at 0
  // they are introduced as examples, later as the rest of the pick.
  const sample = objList(pick, 'sample');
  // Empty unless some pack exceeds the hidden number. With 16 hidden and packs of 10 and 30, the
  // note appears and the second button gets no tap handler; a pack in first place keeps its
  // handler whatever its size.
  const note = packsNote(state.packs, hidden);
  return (
    <View style={styles.result} testID="picks-result">
      {found !== 0 ? (
        <Text style={styles.heading} testID="picks-heading">
          {foundHeading(found)}
        </Text>
      ) : (
        <View>
          <Text style={styles.heading} testID="picks-heading">
            Подходящих блогеров пока нет
          </Text>
          <Text style={styles.small}>
            Опишите товар подробнее или попробуйте через несколько дней — база растёт каждый час.
          </Text>
        </View>
      )}
      {msg ? (
        <View style={styles.msgBox} testID="picks-msg">
          <ui.Eyebrow text="Первое сообщение блогеру" color={palette.violet} />
          <Text style={styles.msgText} selectable>
            {msg}
          </Text>
          <Button
            mode="text"
            icon="content-copy"
            compact
            onPress={() => void copy(msg, 'Скопировано', alive)}
            labelStyle={components.textButton.label}
            style={styles.start}
            testID="picks-msg-copy"
          >
            Скопировать
          </Button>
        </View>
      ) : null}
      {objList(pick, 'items').map((b, i) => (
        <BloggerCard key={`open-${i}`} blogger={b} open alive={alive} testID={`picks-item-${i}`} />
      ))}
      {hidden > 0 ? (
        <View style={styles.more}>
          {sample.length > 0 ? (
            <Text style={styles.small}>
              {num(pick, 'revealed') !== 0
                ? 'Дальше в подборке'
                : 'Примеры — ссылки и контакты откроются из пакета'}
            </Text>
          ) : null}
          {sample.map((b, i) => (
            <BloggerCard key={`sample-${i}`} blogger={b} open={false} alive={alive} />
          ))}
          {state.credits >= 1 ? (
            <ui.MainButton
              text={revealText(state.credits, hidden)}
              icon="lock-open-variant-outline"
              busy={revealing}
              onTap={onReveal}
              testID="picks-reveal"
            />
          ) : state.pay ? (
            <View style={styles.packs}>
              {state.packs.map((p, i) => (
                <ui.MainButton
                  key={`${p.code}-${i}`}
                  text={packText(p)}
                  light={i > 0}
                  onTap={packEnabled(p, i, hidden) ? () => onBuy(p.code) : undefined}
                  testID={`picks-pack-${p.code}`}
                />
              ))}
              {note ? (
                <Text style={styles.small} testID="picks-packs-note">
                  {note}
                </Text>
              ) : null}
            </View>
          ) : (
            <Text style={styles.small} testID="picks-web">
              {`Оплатить подбор можно в веб-версии: ${ui.webVersionText()}`}
            </Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The open flag decides whether the row of links is drawn. Samples come without a testID, and the
 * ids derived from it are then left undefined.
 */
type CardProps = { blogger: Json; open: boolean; alive: ui.Alive; testID?: string };

/**
 * The name, tags and reason look the same in both forms; a closed card renders neither the profile
 * button nor the links. bloggerTags skips only missing numbers, so a count of 0 still gets its
 * tag.
 */
function BloggerCard({ blogger, open, alive, testID }: CardProps) {
  // An empty reason adds no element, because even an empty Text would take up one more gap in the
  // card.
  const why = str(blogger, 'why');
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.name} numberOfLines={2}>
        {str(blogger, 'name')}
      </Text>
      <View style={styles.tags}>
        {bloggerTags(blogger).map((t, i) => (
          <ui.Tag
            key={i}
            text={t.text}
            fg={t.green ? palette.green : palette.grey}
            bg={t.green ? palette.paleGreen : palette.paleNeutral}
          />
        ))}
      </View>
      {why ? <Text style={styles.why}>{why}</Text> : null}
      {open ? (
        <View style={styles.links}>
          <Button
            mode="text"
            icon="open-in-new"
            compact
            onPress={() => void ui.openUrl(str(blogger, 'url'), alive)}
            labelStyle={components.textButton.label}
            testID={testID ? `${testID}-profile` : undefined}
          >
            Профиль
          </Button>
          {bloggerLinks(blogger).map((link, i) => (
            <Button
              key={`${i}-${link}`}
              mode="text"
              compact
              onPress={() => void ui.openUrl(link, alive)}
              labelStyle={components.textButton.label}
            >
              {linkLabel(link)}
            </Button>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared presets are spread first so that the fields after them win, as backgroundColor does in
 * info. Spacing comes mostly from gap, so a block that is not rendered leaves no hole.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32, gap: 12 },
  info: { ...cardBox(16), padding: 16, gap: 8, backgroundColor: palette.paleViolet },
  infoMain: { ...font.bodyLarge, lineHeight: 21, fontWeight: '700', color: palette.ink },
  small: { ...font.caption, lineHeight: 18, color: palette.grey },
  product: { ...font.lead, fontWeight: '800', color: palette.ink },
  gap: { marginTop: 4 },
  result: { gap: 12, marginTop: 8 },
  heading: { ...font.title, fontWeight: '900', color: palette.ink },
  msgBox: { borderRadius: 16, padding: 14, gap: 8, backgroundColor: palette.paleViolet },
  msgText: { ...font.body, lineHeight: 20.5, color: palette.ink },
  start: { alignSelf: 'flex-start' },
  more: { gap: 12 },
  packs: { gap: 10 },
  card: { ...cardBox(16), padding: 14, gap: 8 },
  name: { ...font.subtitle, fontWeight: '800', color: palette.ink },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  why: { ...font.note, lineHeight: 19, color: palette.grey },
  links: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: -8 },
  history: { marginTop: 8 },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
    gap: 8,
  },
  historyText: { flex: 1, gap: 2 },
  historyTitle: { ...font.bodyLarge, fontWeight: '700', color: palette.ink },
});
