/*
 * Searches the platform for bloggers to suit an offer, sends them invitations and lists outside
 * channels whose invitation text is copied instead. The filters are kept twice, as state for
 * drawing and in a ref for the search; change() writes both, so a reload right after a choice
 * already sends the new values. A sent invitation patches the loaded result rather than searching
 * again. The count of invitations left goes from the result into shownLeft, and from there into a
 * later result whose reply omits it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Api, ApiError } from '../core/api';
import { num, numOr, str, type Json } from '../core/json';
import * as nav from '../core/nav';
import { Screen } from '../core/screen';
import { useSession, type LabelPair } from '../core/session';
import { labelOf } from '../core/session_meta';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { copy } from '../core/ui_boxes';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { openPicks } from './picks_screen';
import { BloggerCard, ChannelCard } from './radar_cards';
import { pickFilter } from './radar_filter_sheet';
import { firstTopic, inviteText, markInvited, radarResult, type RadarResult } from './radar_rules';

/** Pushes the blogger scanner for one of the seller's offers. */
export function openRadar(offer: Json): Promise<void> {
  return nav.push<void>(() => <RadarScreen offer={offer} />).then(() => undefined);
}

/**
 * minViews is kept as typed and goes through ui.digits only when a search is sent, so the field
 * shows what was entered. An empty topic or net stands for all.
 */
type Filters = { topic: string; net: string; minViews: string; city: string };

/** Finds the platform's bloggers for an offer and invites them; outside channels below. */
export function RadarScreen({ offer }: { offer: Json }) {
  const act = useAction();
  const alive = act.alive;
  const topics = useSession((s) => s.topics);
  const nets = useSession((s) => s.nets);
  // Passed as a function, so the starting topic is worked out for the first render only and later
  // choices are not overwritten.
  const [filters, setFilters] = useState<Filters>(() => ({
    topic: firstTopic(offer),
    net: '',
    minViews: '',
    city: '',
  }));
  // The search reads the filters from here, so a choice is searched at once.
  const current = useRef(filters);
  // The invitations left as last shown, for a reply that does not say.
  const shownLeft = useRef<number | null>(null);

  const search = useLoad(async (): Promise<RadarResult> => {
    // change() swaps in a new object instead of editing this one, so the fields of one request
    // come from a single set of filters.
    const f = current.current;
    const r = await Api.call('radar', {
      offer_id: num(offer, 'id'),
      topic: f.topic,
      net: f.net,
      min_views: ui.digits(f.minViews),
      city: f.city.trim(),
    });
    // null means the reply had no items list. Throwing turns that into a visible error; an empty
    // result would read as if nobody had been found.
    const result = radarResult(r);
    if (!result) throw new ApiError('Неожиданный ответ сервера.', 200, r);
    // A reply that does not say keeps the last known count; the server decides anyway.
    return { ...result, invitesLeft: result.invitesLeft ?? shownLeft.current };
  }, []);
  const { data, error, loading, refreshing, reload, setData } = search;
  // null stands for an unknown count, either before the first result or while no reply has given
  // one.
  const invitesLeft = data?.invitesLeft ?? null;
  // Has no dependency list, so it runs after each render and the ref also follows a count lowered
  // by an invitation.
  useLayoutEffect(() => {
    shownLeft.current = invitesLeft;
  });

  // Merges into the ref, not into the rendered filters, so two changes made before the next render
  // both survive. The ref is written first because the state is set from it.
  const change = (patch: Partial<Filters>) => {
    current.current = { ...current.current, ...patch };
    setFilters(current.current);
  };
  // Text typed into the views and city fields is searched only through here or a later reload; a
  // chip's choice starts its own search.
  const onFind = () => void reload();

  const onFilter = async (kind: 'topic' | 'net', list: LabelPair[]) => {
    const chosen = await pickFilter(list, current.current[kind]);
    // A closed sheet ends here without a search. The empty code for "Все" must get through, hence
    // the comparison with undefined. alive() covers a screen left while the sheet was open.
    if (chosen === undefined || !alive()) return;
    change({ [kind]: chosen });
    // Has to come after change(), since the search reads the ref.
    void reload();
  };

  // One invitation per blogger at a time; others may go meanwhile.
  const onInvite = (id: number) =>
    void act.run(`invite-${id}`, async (alive) => {
      const r = await Api.call('radar_invite', { offer_id: num(offer, 'id'), blogger_id: id });
      if (!alive()) return;
      // Stays undefined when the reply gives no count, which starts the local countdown below; a
      // reported 0 is kept, because ?? passes over null and undefined only.
      const left = numOr(r, 'invites_left');
      // Works on the newest data, as another invitation may have finished during the wait. With no
      // result loaded there is nothing to mark.
      setData((d) => {
        if (!d) return d;
        // If the reply is silent, 3 becomes 2, 0 stays 0 and null stays null; if it says 5, then 5
        // is taken.
        const n = d.invitesLeft;
        return {
          ...d,
          items: markInvited(d.items, id),
          invitesLeft: left ?? (n !== null && n > 0 ? n - 1 : n),
        };
      });
      ui.snack('Приглашение отправлено — блогеру придёт сообщение со ссылкой на товар.');
    });

  // Makes no server call and marks nothing as invited: it only builds the text from the channel's
  // name, the offer's title and its public address.
  const onCopyInvite = (channel: Json) =>
    void copy(
      inviteText(channel, offer),
      'Приглашение скопировано — отправьте его автору по ссылке из его профиля.',
      alive,
    );

  const vocab = { nets, topics, label: labelOf };
  // An unknown count leaves the buttons active and the decision to the server; only a known count
  // below 1 takes onInvite away from the cards.
  const canInvite = invitesLeft === null || invitesLeft >= 1;
  // An error empties the list even when an earlier result is still held. The channels on the next
  // line do not look at the error.
  const items = error || !data ? [] : data.items;
  const channels = data?.external ?? [];

  // Without a code the chip shows the filter's name in plain colours; with one it shows the label
  // from the list, in violet.
  const chip = (kind: 'topic' | 'net', name: string, list: LabelPair[]) => {
    const code = filters[kind];
    return (
      <Pressable
        onPress={() => void onFilter(kind, list)}
        accessibilityRole="button"
        style={[styles.chip, code ? styles.chipOn : null]}
        testID={`radar-chip-${kind}`}
      >
        <Text style={[styles.chipText, code ? styles.chipTextOn : null]}>
          {code ? labelOf(list, code) : name}
        </Text>
        <MaterialCommunityIcons
          name="menu-down"
          size={20}
          color={code ? palette.violet : palette.grey}
        />
      </Pressable>
    );
  };

  // An element, not a component defined during render: a new component type on each render would
  // remount the fields and lose the focus while typing.
  const header = (
    <View style={styles.head}>
      <Text style={styles.lead}>
        {`Блогеры площадки для «${str(offer, 'title')}». Приглашение придёт им в Телеграм и на почту со ссылкой на товар.`}
      </Text>
      <View style={styles.row}>
        {chip('topic', 'Тематика', topics)}
        {chip('net', 'Соцсеть', nets)}
      </View>
      <View style={styles.row}>
        <View style={styles.flex}>
          <ui.Field
            value={filters.minViews}
            onChangeText={(t) => change({ minViews: t })}
            keyboardType="number-pad"
            placeholder="Просм. от"
            onSubmit={onFind}
            testID="radar-min-views"
          />
        </View>
        <View style={styles.flex}>
          <ui.Field
            value={filters.city}
            onChangeText={(t) => change({ city: t })}
            autoCapitalize="words"
            placeholder="Город"
            onSubmit={onFind}
            testID="radar-city"
          />
        </View>
      </View>
      <ui.MainButton
        text="Найти"
        icon="magnify"
        busy={loading || refreshing}
        onTap={onFind}
        testID="radar-find"
      />
      <Text style={styles.small} testID="radar-invites-left">
        {`Приглашений сегодня осталось: ${invitesLeft ?? 0}`}
      </Text>
      {error ? <ui.ErrorText error={Api.human(error)} testID="radar-error" /> : null}
    </View>
  );

  // Covers a list without rows: after an error nothing, as the header already has the message;
  // before the first result a spinner; otherwise the hint to loosen the filters.
  const empty = error ? null : !data ? (
    <ui.Spinner testID="radar-loading" />
  ) : (
    <ui.EmptyBox
      icon="account-search"
      title="Никого не нашли"
      text="Попробуйте убрать часть фильтров. Блогеры откликаются и сами — новых мы приглашаем на площадку каждый день."
      testID="radar-empty"
    />
  );

  // The channel group needs at least one channel, while the button to the AI search has no
  // condition and stays reachable after an empty or failed search.
  const footer = (
    <View style={styles.foot}>
      {channels.length > 0 ? (
        <View style={styles.group} testID="radar-external">
          <ui.Eyebrow text="Ещё не на площадке · YouTube" color={palette.violet} />
          <Text style={styles.small}>
            {`Открытые каналы из нашего сканера (в базе ${data?.total ?? 0}). Пишите автору сами — по ссылке из его профиля, текст приглашения скопируем.`}
          </Text>
          {channels.map((c, i) => (
            <ChannelCard
              key={`${i}-${str(c, 'url')}`}
              channel={c}
              topicLabel={(t) => labelOf(topics, t)}
              onOpen={(link) => void ui.openUrl(link, alive)}
              onCopy={() => onCopyInvite(c)}
              testID={`radar-channel-${i}`}
            />
          ))}
        </View>
      ) : null}
      <ui.MainButton
        text="Подобрать лучших под товар (ИИ)"
        icon="creation"
        onTap={() => act.page(() => openPicks(offer))}
        testID="radar-picks"
      />
    </View>
  );

  // The row key joins the id with the index, so a repeated id still gives distinct keys.
  return (
    <Screen title="Сканер: найти блогеров" testID="radar-screen">
      <ui.List
        data={items}
        keyExtractor={(b, i) => `${num(b, 'id')}-${i}`}
        renderItem={({ item }) => {
          // Ties the row to its action: the busy key built from it must match the one in onInvite,
          // or the button would not show its own invitation in progress.
          const id = num(item, 'id');
          return (
            <View style={styles.item}>
              <BloggerCard
                blogger={item}
                vocab={vocab}
                inviting={act.busy(`invite-${id}`)}
                onInvite={canInvite ? () => onInvite(id) : undefined}
                testID={`radar-blogger-${id}`}
              />
            </View>
          );
        }}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        refreshing={refreshing}
        onRefresh={() => void reload({ pull: true })}
        keyboardShouldPersistTaps="handled"
        testID="radar-list"
      />
    </Screen>
  );
}

/**
 * A radius of 999 is far more than half a chip's height, which gives fully round ends. chipOn
 * comes after chip in the style array, so its colours win.
 */
const styles = StyleSheet.create({
  head: { padding: 16, gap: 12 },
  lead: { ...font.body, lineHeight: 21, color: palette.ink },
  row: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 7,
  },
  chipOn: { borderColor: palette.violet, backgroundColor: palette.paleViolet },
  chipText: { ...font.bodyMedium, fontWeight: '700', color: palette.ink },
  chipTextOn: { color: palette.violet },
  small: { ...font.caption, lineHeight: 18, color: palette.grey },
  item: { paddingHorizontal: 16, paddingBottom: 12 },
  foot: { padding: 16, gap: 16 },
  group: { gap: 12 },
});
