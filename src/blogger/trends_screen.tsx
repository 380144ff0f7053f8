// The niche's most viewed short videos for a Pro blogger, a finder on a free-text
// request with the last finds, and the offer of automatic posting.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../core/api';
import { flag, num, numOr, obj, objList, str, text, type Json } from '../core/json';
import * as nav from '../core/nav';
import { open } from '../core/openers';
import { Screen } from '../core/screen';
import { Session, useSession } from '../core/session';
import { cardBox, components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction, type Page } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { showProSheet } from './pro_sheet';
import { trendIdea, trendNet, trendsLockTitle } from './pro_tool_texts';

export function openTrends(): Promise<void> {
  return nav.push<void>(() => <TrendsScreen />).then(() => undefined);
}

/**
 * Caps the list after a new search on this page; the finds a load brings are not cut.
 */
const FINDS_KEPT = 5;

/**
 * One reply feeds the whole page: the pro flag, the daily items, the topics, the networks and the
 * past finds. Searching, buying Pro and the autopost request each run under their own action key,
 * and a search writes its find back into that same data.
 */
export function TrendsScreen() {
  const act = useAction();
  // For the cards, which open links outside act.run; the actions below use the check that run
  // hands them.
  const alive = act.alive;
  const proFrom = useSession((s) => s.proFromText);
  // The topic the next request asks for; the reply's own topic is then shown.
  const asked = useRef('');
  // Doubles the ref on purpose: the state redraws the chip at once, while the ref is what the
  // loader reads. State alone would still hold the old code when reload is called in the same
  // handler.
  const [topic, setTopic] = useState('');
  // With no topic asked, the request is empty and the reply names the topic. Retry and
  // pull-to-refresh run this same loader, so they keep the topic last tapped.
  const { data, error, loading, refreshing, reload, setData } = useLoad(async () => {
    const r = await Api.call('trends', asked.current ? { topic: asked.current } : {});
    return r;
  }, []);
  // Goes out with the next search only; changing it filters nothing already on screen.
  const [net, setNet] = useState('all');
  const [query, setQuery] = useState('');
  // Undefined until the blogger searches or taps a past find; meanwhile the first of the loaded
  // finds is shown.
  const [find, setFind] = useState<Json | undefined>(undefined);
  // Lives as long as this page: reopening the screen offers the request button again.
  const [sent, setSent] = useState(false);

  // The topic shown is the last one asked for until its reply comes, then the reply's.
  const shownTopic = loading ? topic : text(data, 'topic');
  const finds = objList(data, 'finds');
  // A picked find wins over the list, and stays shown through a reload because it is held apart
  // from data.
  const shownFind = find ?? finds[0];

  // The ref must be set before reload, or the request would go out with the previous topic.
  const onTopic = (code: string) => {
    asked.current = code;
    setTopic(code);
    void reload();
  };
  const onSearch = () => {
    const q = query.trim();
    // Counted after trimming, so " ab " is 2 characters and gets the hint instead of a request.
    // The keyboard's submit key comes through here too.
    if (q.length < 3) {
      ui.snack('Напишите, какие тренды нужны: тема, формат или аудитория.');
      return;
    }
    Keyboard.dismiss();
    void act.run('search', async (alive) => {
      const r = await Api.call('trend_find', { q, net });
      const f = obj(r, 'find');
      // A reply without a find ends quietly: the query, the shown find and the list stay as they
      // were.
      if (!alive() || !f) return;
      // Adding the find to the list would not be enough: a find picked earlier takes precedence
      // over the first of the list and would stay on screen.
      setFind(f);
      // Puts the new find first and drops the oldest beyond the cap: a, b, c, d, e with f added
      // become f, a, b, c, d. The other fields of the reply are carried over.
      setData((d) => ({ ...(d ?? {}), finds: [f, ...objList(d, 'finds')].slice(0, FINDS_KEPT) }));
    });
  };
  // The order matters: the sheet has to close before the session is refreshed, and the trends load
  // last. That reload is what can lift the lock, since the page takes pro from the trends reply
  // and not from the session.
  const onPro = () =>
    void act.run('pro', async (alive) => {
      await showProSheet({ reason: 'Тренды — в «Про».', alive });
      await Session.i.refresh();
      // Only the reload depends on the page being open; the session is refreshed either way, as
      // other screens share it.
      if (alive()) void reload();
    });
  const onAutopost = () =>
    void act.run('autopost', async (alive) => {
      await Api.call('autopost_req', { note: 'Из раздела «Тренды»' });
      // Set after the call has succeeded, so a failed request leaves the button in place for
      // another try.
      if (alive()) setSent(true);
    });
  const searching = act.busy('search');

  let body;
  // The error is tested before data here, so a failed reload replaces the whole page even if
  // trends were loaded. The retry asks for the same topic again.
  if (error) {
    body = <ui.LoadError error={error} onRetry={() => void reload()} testID="trends-error" />;
  } else if (!data) {
    body = <ui.Spinner testID="trends-loading" />;
  } else {
    // This one flag picks the lock or the finder in the header and decides whether the list, the
    // empty box and the footer appear below.
    const pro = flag(data, 'pro');
    const items = objList(data, 'items');
    const topics = objList(data, 'topics');
    // Passed to the list as an element. A component function written here would be a new type on
    // each render, and the query field would be remounted and lose focus while typing.
    const header = (
      <View style={styles.gap}>
        <Text style={styles.grey}>
          Самые просматриваемые ролики в вашей нише — сначала короткие: почему они залетели и как
          повторить формат у себя, без копирования чужого. Обновляем каждый день.
        </Text>
        {!pro ? (
          <Lock locked={num(data, 'locked')} proFrom={proFrom} onPro={onPro} />
        ) : (
          <>
            <Finder
              data={data}
              query={query}
              setQuery={setQuery}
              net={net}
              setNet={setNet}
              searching={searching}
              onSearch={onSearch}
              finds={finds}
              shownId={numOr(shownFind, 'id')}
              onFind={setFind}
            />
            {shownFind && objList(shownFind, 'items').length > 0 ? (
              <>
                <Text style={styles.heading}>{`По запросу «${text(shownFind, 'q')}»`}</Text>
                {objList(shownFind, 'items').map((t, i) => (
                  <TrendCard key={`f${i}`} t={t} page={act.page} alive={alive} />
                ))}
              </>
            ) : null}
            <Text style={styles.heading}>Каждый день в нише</Text>
            {topics.length > 0 ? (
              <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                <ui.Chips
                  items={topics.map((t) => ({ code: text(t, 'code'), label: text(t, 'label') }))}
                  isSelected={(c) => c === shownTopic}
                  onTap={onTopic}
                  testID="trends-topic"
                />
              </ScrollView>
            ) : null}
          </>
        )}
      </View>
    );
    // Without Pro the list gets no rows even if the reply holds items, and both the empty box and
    // the autopost offer are left out, so only the intro and the lock remain.
    body = (
      <ui.List
        data={pro ? items : []}
        keyExtractor={(_t, i) => String(i)}
        renderItem={({ item }) => <TrendCard t={item} page={act.page} alive={alive} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          pro ? (
            <ui.EmptyBox
              icon="fire"
              title="Тренды собираются"
              text="Загляните завтра утром — подберём ролики под вашу нишу."
            />
          ) : null
        }
        ListFooterComponent={pro ? <Autopost sent={sent} onSend={onAutopost} /> : null}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={() => void reload({ pull: true })}
        testID="trends-list"
      />
    );
  }
  return (
    <Screen title="Тренды" testID="trends-screen">
      {body}
    </Screen>
  );
}

/**
 * The finder keeps no state: query and net live in the screen, because onSearch reads them there.
 */
type FinderProps = {
  /**
   * The whole trends reply; the finder takes the network list and the daily limit from it.
   */
  data: Json;
  query: string;
  setQuery: (q: string) => void;
  net: string;
  setNet: (n: string) => void;
  searching: boolean;
  onSearch: () => void;
  finds: Json[];
  /**
   * Undefined when there is no find to show, and then no chip is marked.
   */
  shownId: number | undefined;
  onFind: (f: Json) => void;
};

function Finder(p: FinderProps) {
  // The "all" chip comes first and does not depend on the reply, so the initial net has a chip
  // even when the server lists no networks.
  const nets = [{ code: 'all', label: 'Везде' }].concat(
    objList(p.data, 'nets').map((n) => ({ code: text(n, 'code'), label: text(n, 'label') })),
  );
  // Past finds appear from the second one on, since a single find is already the one shown below.
  // They are keyed and marked by id and not by object, because a reload brings new objects for the
  // same finds; the ids therefore have to be unique.
  return (
    <View style={styles.finder} testID="trends-finder">
      <Text style={styles.title}>Подобрать тренды под свой запрос</Text>
      <Text style={styles.grey}>
        {`Опишите тему, формат или аудиторию — ИИ найдёт самые просматриваемые ролики и объяснит, как повторить. До ${numOr(p.data, 'find_day') ?? 10} подборов в сутки.`}
      </Text>
      <ui.Field
        value={p.query}
        onChangeText={p.setQuery}
        placeholder="Например: тренды для мам про детский сон"
        autoCapitalize="sentences"
        // Room for the example on a narrow phone, where it takes two lines.
        lines={2}
        maxLines={3}
        maxLength={200}
        onSubmit={p.onSearch}
        testID="trends-query"
      />
      <ui.Chips items={nets} isSelected={(c) => c === p.net} onTap={p.setNet} testID="trends-net" />
      <ui.MainButton
        text={p.searching ? 'Подбираем — до 30 секунд' : 'Подобрать тренды'}
        icon="fire"
        busy={p.searching}
        onTap={p.onSearch}
        testID="trends-search"
      />
      <Text style={styles.small}>
        VK Клипы, Reels и TikTok не открывают поиск для сервисов — подбираем там, где можно искать
        без входа в чужой аккаунт.
      </Text>
      {p.finds.length > 1 ? (
        <>
          <Text style={styles.smallHead}>Прошлые подборки</Text>
          <View style={styles.wrap}>
            {p.finds.map((f) => (
              <Pressable
                key={num(f, 'id')}
                onPress={() => p.onFind(f)}
                accessibilityRole="button"
                accessibilityState={{ selected: num(f, 'id') === p.shownId }}
                style={[styles.find, num(f, 'id') === p.shownId && styles.findOn]}
                testID="trends-find"
              >
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={styles.findText}
                  testID="trends-find-q"
                >
                  {text(f, 'q')}
                </Text>
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Serves both the daily list and the results of a find. The script button opens the scripts screen
 * with the text from trendIdea, cut to IDEA_MAX, and the kind 'trend', so that chip is already
 * selected there.
 */
function TrendCard({ t, page, alive }: { t: Json; page: Page; alive: ui.Alive }) {
  // Tested for empty below, so a trend without an age does not end its pill in a dangling dot.
  const ago = text(t, 'ago');
  return (
    <View style={[cardBox(), styles.card]} testID="trends-card">
      <Pressable
        onPress={() => void ui.openUrl(str(t, 'url'), alive)}
        accessibilityRole="link"
        accessibilityLabel={str(t, 'title') || 'Открыть ролик'}
        style={styles.thumb}
      >
        <ui.NetPhoto url={str(t, 'thumb')} style={styles.fill} />
        <View style={styles.pill}>
          <Text style={styles.pillText}>
            {`${trendNet(t)} · 👁 ${ui.views(num(t, 'views'))}${ago ? ` · ${ago}` : ''}`}
          </Text>
        </View>
      </Pressable>
      <View style={styles.cardBody}>
        <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail">
          {text(t, 'title')}
        </Text>
        {text(t, 'channel') ? <Text style={styles.grey}>{text(t, 'channel')}</Text> : null}
        <Text style={styles.ink}>
          <Text style={styles.bold}>Почему залетело: </Text>
          {text(t, 'why')}
        </Text>
        <Text style={styles.ink}>
          <Text style={styles.violet}>Как повторить у себя: </Text>
          {text(t, 'how')}
        </Text>
        <Button
          mode="text"
          icon="creation"
          onPress={() => page(() => open.reels(trendIdea(t), 'trend'))}
          labelStyle={components.textButton.label}
          style={styles.start}
          testID="trends-to-reels"
        >
          Сценарий по этому тренду
        </Button>
      </View>
    </View>
  );
}

/**
 * A locked count of 3 gives the title "Сегодня в вашей нише 3 тренда — в «Про»"; 0, or a reply
 * without the count, gives the title with no number.
 */
function Lock({ locked, proFrom, onPro }: { locked: number; proFrom: string; onPro: () => void }) {
  return (
    <View style={styles.lock} testID="trends-lock">
      <MaterialCommunityIcons name="lock" size={28} color={palette.lime} />
      <Text style={styles.lockTitle}>{trendsLockTitle(locked)}</Text>
      <Text style={styles.lockText}>
        Каждый день — что залетает в вашей нише: почему и как повторить у себя. Подбор трендов под
        ваш запрос с YouTube и RuTube и готовый сценарий по каждому тренду.
      </Text>
      <Button
        mode="contained"
        onPress={onPro}
        buttonColor={palette.lime}
        textColor={palette.ink}
        labelStyle={styles.lockButton}
        testID="trends-pro"
      >
        {`Открыть тренды — «Про» от ${proFrom}`}
      </Button>
    </View>
  );
}

/**
 * Once sent is true the thanks replace the button, so the request cannot be repeated from the same
 * page.
 */
function Autopost({ sent, onSend }: { sent: boolean; onSend: () => void }) {
  return (
    <View style={styles.autopost} testID="trends-autopost">
      <Text style={styles.title}>Нужен автопостинг во все соцсети?</Text>
      <Text style={styles.grey}>
        Настроим под вас: ролик выходит сразу в нескольких соцсетях с описанием и хештегами под
        каждую. Оставьте заявку — свяжемся по вашему контакту.
      </Text>
      {sent ? (
        <Text style={styles.sent}>✓ Заявка отправлена — скоро напишем вам.</Text>
      ) : (
        <ui.MainButton light text="Оставить заявку" onTap={onSend} testID="trends-autopost-send" />
      )}
    </View>
  );
}

/**
 * The pill is placed against the thumb, whose 16:9 ratio gives it a height before the photo
 * arrives. In the finder, findOn has to follow find in the style array to override its border and
 * background, and the 220 maximum width is what makes a long query end in an ellipsis.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  gap: { gap: 12 },
  heading: { ...font.titleSmall, color: palette.ink, fontWeight: '900' },
  title: { ...font.subtitle, color: palette.ink, fontWeight: '900' },
  grey: { ...font.bodyMedium, color: palette.grey, lineHeight: 20 },
  ink: { ...font.bodyMedium, color: palette.ink, lineHeight: 20 },
  small: { ...font.label, color: palette.grey },
  smallHead: { ...font.caption, color: palette.ink, fontWeight: '800' },
  bold: { fontWeight: '800' },
  violet: { color: palette.violet, fontWeight: '800' },
  start: { alignSelf: 'flex-start' },
  finder: { backgroundColor: palette.paleViolet, borderRadius: 20, padding: 16, gap: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  find: {
    maxWidth: 220,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.line,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: palette.white,
  },
  findOn: { borderColor: palette.violet, backgroundColor: palette.paleViolet },
  findText: { ...font.small, color: palette.ink, fontWeight: '700' },
  card: { overflow: 'hidden' },
  thumb: { width: '100%', aspectRatio: 16 / 9, backgroundColor: palette.paleNeutral },
  fill: { width: '100%', height: '100%' },
  pill: {
    position: 'absolute',
    left: 10,
    bottom: 10,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(22,20,31,0.72)',
  },
  pillText: { ...font.small, color: palette.white, fontWeight: '700' },
  cardBody: { padding: 14, gap: 6 },
  lock: { backgroundColor: palette.ink, borderRadius: 20, padding: 18, gap: 10 },
  lockTitle: { ...font.titleMedium, color: palette.white, fontWeight: '900' },
  lockText: { ...font.bodyMedium, color: palette.white, opacity: 0.8, lineHeight: 20 },
  lockButton: { ...font.bodyLarge, fontWeight: '900' },
  autopost: {
    backgroundColor: palette.paleNeutral,
    borderRadius: 20,
    padding: 16,
    gap: 10,
    marginTop: 4,
  },
  sent: { ...font.bodyMedium, color: palette.green, fontWeight: '800' },
});
