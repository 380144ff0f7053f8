// Promo codes and events for content makers, on two swiping tabs; codes and links come
// with Pro, without it the cards show lock rows that open the Pro plan sheet.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { Api } from '../core/api';
import { flag, num, objList, text, type Json } from '../core/json';
import { useAppWidth } from '../core/layout';
import * as nav from '../core/nav';
import { Screen } from '../core/screen';
import { Session, useSession } from '../core/session';
import { cardBox, components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { JobTag, TAGS } from './jobs_screen';
import { showProSheet } from './pro_sheet';
import { eventDates, eventPlace } from './pro_tool_texts';

/**
 * Pushes the screen as a new page and drops the value that the push resolves with, so callers get
 * a plain Promise<void>. A rejected push still reaches the caller.
 */
export function openPerks(tab = 0): Promise<void> {
  return nav.push<void>(() => <PerksScreen tab={tab} />).then(() => undefined);
}

/** The promo categories in the order their first promo comes; a later one renames. */
export function promoCategories(promos: Json[]): { code: string; label: string }[] {
  // A Map keeps a key at the place of its first insertion even when its value is set again. Promos
  // with category and label a/A, b/B, a/C thus give a/C first and b/B second.
  const map = new Map<string, string>();
  for (const p of promos) map.set(text(p, 'category'), text(p, 'cat'));
  return [...map].map(([code, label]) => ({ code, label }));
}

/**
 * Holds what the two tabs share: the single loaded reply, the current page, the chosen category
 * and the Pro purchase. Promos and Events get these as props and sit side by side in a horizontal
 * pager. A tab press moves the pager, and a swipe moves the tab.
 */
export function PerksScreen({ tab = 0 }: { tab?: number }) {
  const act = useAction();
  const alive = act.alive;
  // Each page is given exactly this width, and the scroll offsets below are multiples of it. The
  // page views and this arithmetic must keep using the same number.
  const width = useAppWidth();
  const proFrom = useSession((s) => s.proFromText);
  // One call brings both promos and events, so switching tabs needs no further request.
  const { data, error, refreshing, reload } = useLoad(() => Api.call('perks'), []);
  // Any value other than 1 opens the first tab, so a wrong argument cannot point past the two
  // pages.
  const [page, setPage] = useState(tab === 1 ? 1 : 0);
  // The empty code stands for all categories and matches the code of the first chip.
  const [cat, setCat] = useState('');
  // Null while the spinner or the error is shown, since the pager is not mounted then; hence the
  // optional calls on it.
  const pager = useRef<ScrollView>(null);

  // The steps run in order: the sheet closes, the session is refreshed, then the perks are loaded
  // again. The sheet's result is not looked at, so the last two steps also follow a sheet closed
  // without buying. If the sheet or the refresh throws, the steps after it are skipped.
  const onPro = () =>
    void act.run('pro', async (alive) => {
      await showProSheet({ reason: 'Промокоды на сервисы для блогеров — в «Про».', alive });
      // The session is shared by other screens, so it is refreshed even if this one has been
      // closed meanwhile.
      await Session.i.refresh();
      // The lock state here comes from the perks reply and not from the session, so without this
      // reload the cards would stay locked after a purchase. It is skipped once the screen is
      // gone.
      if (alive()) void reload();
    });
  // Stores the page before scrolling, so a tab pressed during loading is remembered: there is no
  // pager to scroll yet, and it starts from the stored page when it mounts.
  const go = (p: number) => {
    setPage(p);
    pager.current?.scrollTo({ x: p * width, animated: true });
  };
  // The web's scroll view ignores the starting offset: once both pages are laid out,
  // move to the chosen one (and again if the column's width changes).
  const placedAt = useRef(0);
  // `w` is the width of the pager's whole content. With a column of 400, a report of 400 is
  // ignored because the second page is not laid out yet; 800 passes and scrolls to page × 400.
  // Later reports at the same width return early, so they do not pull the user back in the middle
  // of a swipe. A column changed to 500 waits for 1000 and places the page again.
  const onPagesLaid = (w: number) => {
    if (w < 2 * width || placedAt.current === width) return;
    placedAt.current = width;
    // Without animation, so that opening on the second tab does not visibly slide past the first.
    pager.current?.scrollTo({ x: page * width, animated: false });
  };
  // Rounding switches the tab at the halfway point: with a width of 400, an offset of 190 gives 0
  // and 210 gives 1.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const p = Math.round(e.nativeEvent.contentOffset.x / width);
    // Scroll events come many times during one swipe, so state is set just when the page differs.
    // The range check drops overscroll past the edges, where rounding can give -1 or 2, and the
    // non-finite result of a zero width.
    if (p !== page && (p === 0 || p === 1)) setPage(p);
  };

  let body;
  // Data is tested before the error, so a failed reload does not replace the lists as long as data
  // is still held.
  if (!data) {
    body = error ? (
      <ui.LoadError error={error} onRetry={() => void reload()} testID="perks-error" />
    ) : (
      <ui.Spinner testID="perks-loading" />
    );
  } else {
    // Taken from the same reply as the codes and links, so that the cards and their contents
    // agree.
    const pro = flag(data, 'pro');
    // One refresh state for both tabs, since a pull on either list reloads the shared reply.
    const pull = { refreshing, onRefresh: () => void reload({ pull: true }) };
    body = (
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentOffset={{ x: page * width, y: 0 }}
        onContentSizeChange={onPagesLaid}
        testID="perks-pager"
      >
        <View style={{ width }}>
          <Promos
            data={data}
            pro={pro}
            cat={cat}
            setCat={setCat}
            proFrom={proFrom}
            onPro={onPro}
            pull={pull}
            alive={alive}
          />
        </View>
        <View style={{ width }}>
          <Events data={data} pro={pro} proFrom={proFrom} onPro={onPro} pull={pull} alive={alive} />
        </View>
      </ScrollView>
    );
  }
  // The tabs stand outside `body` and so remain usable during loading and after an error.
  return (
    <Screen title="Скидки и события" testID="perks-screen">
      <View style={styles.tabs}>
        {['Промокоды', 'Мероприятия'].map((t, i) => (
          <Pressable
            key={t}
            onPress={() => go(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: page === i }}
            // The web reads the state from its own attribute only.
            aria-selected={page === i}
            style={[styles.tab, page === i && styles.tabOn]}
            testID={`perks-tab-${i}`}
          >
            <Text style={[styles.tabText, page === i && styles.tabTextOn]}>{t}</Text>
          </Pressable>
        ))}
      </View>
      {body}
    </Screen>
  );
}

/**
 * Its fields are named after the list's own refresh props, which lets both lists take it by
 * spreading.
 */
type Pull = { refreshing: boolean; onRefresh: () => void };

/**
 * `cat` and its setter come from the screen, so the chosen category outlives an unmounting of the
 * pager.
 */
type PromosProps = {
  data: Json;
  pro: boolean;
  cat: string;
  setCat: (c: string) => void;
  proFrom: string;
  onPro: () => void;
  pull: Pull;
  alive: ui.Alive;
};

function Promos({ data, pro, cat, setCat, proFrom, onPro, pull, alive }: PromosProps) {
  const promos = objList(data, 'promos');
  // Built from the full list and not from the filtered one; otherwise choosing a category would
  // remove the other chips.
  const cats = promoCategories(promos);
  const shown = cat === '' ? promos : promos.filter((p) => text(p, 'category') === cat);
  // Below 1 the intro is worded without a sum, which avoids promising a saving of zero roubles.
  const save = num(data, 'save_upto');
  // Given to the list as its header, so it scrolls with the cards and stays above the empty box
  // too. The chips need at least two categories, because with a single one the filter would have
  // nothing to narrow.
  const header = (
    <View style={styles.head}>
      <Text style={styles.intro}>
        {save < 1
          ? 'Скидки на монтаж, дизайн, обучение и технику для съёмки — только с официальных страниц брендов.'
          : `Скидки на монтаж, дизайн, обучение и технику для съёмки — можно сэкономить до ${ui.roubles(save)}. Только с официальных страниц брендов.`}
      </Text>
      {pro ? null : (
        <ui.MainButton
          text={`Открыть все промокоды — «Про» от ${proFrom}`}
          icon="lock-open-variant-outline"
          onTap={onPro}
          testID="perks-promos-pro"
        />
      )}
      {cats.length >= 2 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.cats}>
          <ui.Chips
            items={[{ code: '', label: 'Все' }, ...cats]}
            isSelected={(c) => c === cat}
            onTap={setCat}
            testID="perks-cat"
          />
        </ScrollView>
      ) : null}
    </View>
  );
  // Cards are keyed by index, so after a filter change the same key may show another promo. That
  // works because a card keeps no state of its own; one that did would need a key from the promo.
  return (
    <ui.List
      data={shown}
      keyExtractor={(_p, i) => String(i)}
      renderItem={({ item }) => <PromoCard p={item} pro={pro} onPro={onPro} alive={alive} />}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <ui.EmptyBox
          icon="tag-outline"
          title="Промокоды собираются"
          text="Проверяем каждый на странице бренда — загляните чуть позже."
        />
      }
      contentContainerStyle={styles.list}
      {...pull}
      testID="perks-promos"
    />
  );
}

/**
 * The brand, title, conditions and end date are shown with or without Pro. Pro adds the code, the
 * way to get it and the brand's page, each drawn when its text is not empty. Without Pro one lock
 * row replaces all three, and `has_code` picks its wording, so the row does not depend on the code
 * itself being present.
 */
function PromoCard({
  p,
  pro,
  onPro,
  alive,
}: {
  p: Json;
  pro: boolean;
  onPro: () => void;
  alive: ui.Alive;
}) {
  const code = text(p, 'code');
  const how = text(p, 'how');
  const url = text(p, 'url');
  return (
    <View style={[cardBox(), styles.card]} testID="perks-promo">
      <View style={styles.wrap}>
        <Text style={styles.brand}>{text(p, 'brand')}</Text>
        <JobTag text={text(p, 'cat')} {...TAGS.grey} />
        {text(p, 'kind') === 'trial' ? <JobTag text="пробный период" {...TAGS.green} /> : null}
      </View>
      <Text style={styles.title}>{text(p, 'title')}</Text>
      {text(p, 'conditions') ? <Text style={styles.grey}>{text(p, 'conditions')}</Text> : null}
      {text(p, 'until') ? (
        <Text style={styles.grey}>{`Действует до ${text(p, 'until')}`}</Text>
      ) : null}
      {pro ? (
        <>
          {code ? (
            <View style={styles.code}>
              <Text selectable style={styles.codeText} testID="perks-code">
                {code}
              </Text>
              <IconButton
                icon="content-copy"
                iconColor={palette.violet}
                accessibilityLabel="Скопировать"
                onPress={() => {
                  void Clipboard.setStringAsync(code);
                  ui.snack('Промокод скопирован');
                }}
                testID="perks-code-copy"
              />
            </View>
          ) : null}
          {how ? <Text style={styles.ink}>{`Как получить: ${how}`}</Text> : null}
          {url ? (
            <Button
              mode="text"
              icon="open-in-new"
              onPress={() => void ui.openUrl(url, alive)}
              labelStyle={components.textButton.label}
              style={styles.link}
            >
              Страница бренда с условиями
            </Button>
          ) : null}
        </>
      ) : (
        <LockRow
          text={
            flag(p, 'has_code')
              ? 'Промокод и как получить — в «Про»'
              : 'Ссылка и как получить — в «Про»'
          }
          onPro={onPro}
        />
      )}
    </View>
  );
}

/**
 * Used by both kinds of card. The label takes the free width, which keeps the button at the right
 * edge; `text` is renamed so as not to hide the imported reader.
 */
function LockRow({ text: t, onPro }: { text: string; onPro: () => void }) {
  return (
    <View style={styles.lock} testID="perks-lock">
      <MaterialCommunityIcons name="lock-outline" size={18} color={palette.violet} />
      <Text style={styles.lockText}>{t}</Text>
      <Button mode="text" compact onPress={onPro} labelStyle={components.textButton.label}>
        Открыть
      </Button>
    </View>
  );
}

type EventsProps = {
  data: Json;
  pro: boolean;
  proFrom: string;
  onPro: () => void;
  pull: Pull;
  alive: ui.Alive;
};

/**
 * The plan flag decides just the header's button here. It is not passed to the cards, which go by
 * their own link.
 */
function Events({ data, pro, proFrom, onPro, pull, alive }: EventsProps) {
  const header = (
    <View style={styles.head}>
      <Text style={styles.intro}>
        Конференции, фестивали, встречи и эфиры для блогеров и креаторов — онлайн и в городах. Дата
        и цена — как у организатора.
      </Text>
      {pro ? null : (
        <ui.MainButton
          text={`Регистрация на все события — «Про» от ${proFrom}`}
          icon="lock-open-variant-outline"
          onTap={onPro}
          testID="perks-events-pro"
        />
      )}
    </View>
  );
  return (
    <EventsList
      data={objList(data, 'events')}
      header={header}
      pull={pull}
      render={(e) => <EventCard e={e} onPro={onPro} alive={alive} />}
    />
  );
}

/**
 * Knows nothing about Pro or links: the caller supplies the header and draws each card through
 * `render`. As in the promo list, keys are indexes and the empty box appears under the header.
 */
function EventsList({
  data,
  header,
  pull,
  render,
}: {
  data: Json[];
  header: React.ReactElement;
  pull: Pull;
  render: (e: Json) => React.ReactElement;
}) {
  return (
    <ui.List
      data={data}
      keyExtractor={(_e, i) => String(i)}
      renderItem={({ item }) => render(item)}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <ui.EmptyBox
          icon="calendar-star"
          title="Мероприятия собираются"
          text="Скоро появятся ближайшие события для блогеров."
        />
      }
      contentContainerStyle={styles.list}
      {...pull}
      testID="perks-events"
    />
  );
}

/**
 * The link button or the lock row is chosen by the event's own `url`, so a link present in the
 * reply is offered whatever the plan.
 */
function EventCard({ e, onPro, alive }: { e: Json; onPro: () => void; alive: ui.Alive }) {
  const time = text(e, 'time');
  // The time is joined with a comma when there is one: dates "D" and time "19:00" give "D, 19:00",
  // and an empty time gives "D". The parentheses are needed, because + binds tighter than the
  // conditional.
  const when = eventDates(text(e, 'date_start'), text(e, 'date_end')) + (time ? `, ${time}` : '');
  // Read by the paid tag alone. A paid event without a price shows the bare word, and a price on
  // an unpaid event is not shown.
  const price = text(e, 'price');
  const url = text(e, 'url');
  return (
    <View style={[cardBox(), styles.card]} testID="perks-event">
      <View style={styles.wrap}>
        <JobTag text={when} {...TAGS.violet} />
        <JobTag text={eventPlace(e)} {...TAGS.grey} />
        {flag(e, 'paid') ? (
          <JobTag text={price ? `платно · ${price}` : 'платно'} {...TAGS.orange} />
        ) : (
          <JobTag text="бесплатно" {...TAGS.green} />
        )}
      </View>
      <Text style={styles.title}>{text(e, 'title')}</Text>
      {text(e, 'org') ? <Text style={styles.grey}>{text(e, 'org')}</Text> : null}
      {text(e, 'what') ? <Text style={styles.ink}>{text(e, 'what')}</Text> : null}
      {url ? (
        <Button
          mode="text"
          icon="open-in-new"
          onPress={() => void ui.openUrl(url, alive)}
          labelStyle={components.textButton.label}
          style={styles.link}
        >
          Подробнее и регистрация
        </Button>
      ) : (
        <LockRow text="Ссылка на регистрацию — в «Про»" onPro={onPro} />
      )}
    </View>
  );
}

/**
 * An unselected tab has a transparent border of the same 3 points as the selected one, so its
 * label does not jump when the colour changes. `cats` sets flexGrow to 0 to stop the chip row from
 * stretching vertically, and the list's later paddingBottom overrides its general padding of 16.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: palette.line },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabOn: { borderBottomColor: palette.violet },
  tabText: { ...font.bodyLarge, color: palette.grey, fontWeight: '700' },
  tabTextOn: { color: palette.violet, fontWeight: '900' },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  head: { gap: 12 },
  intro: { ...font.bodyMedium, color: palette.grey, lineHeight: 20 },
  cats: { flexGrow: 0 },
  card: { padding: 14, gap: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  brand: { ...font.bodyLarge, color: palette.ink, fontWeight: '900' },
  title: { ...font.subtitle, color: palette.ink, fontWeight: '800' },
  grey: { ...font.bodyMedium, color: palette.grey },
  ink: { ...font.bodyMedium, color: palette.ink },
  code: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.paleViolet,
    borderRadius: 12,
    paddingLeft: 14,
  },
  codeText: { ...font.titleMedium, color: palette.violet, fontWeight: '900', letterSpacing: 2 },
  link: { alignSelf: 'flex-start' },
  lock: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lockText: { ...font.bodyMedium, color: palette.violet, fontWeight: '700', flex: 1 },
});
