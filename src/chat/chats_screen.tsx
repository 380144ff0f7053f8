/*
 * Draws the chat list tab and keeps its contents current. `loadList` fetches the records,
 * `useLoad` holds the outcome, and one `reload` serves the interval, the pull gesture, the retry
 * button and the return from a chat. A tap goes from `ChatRow` through `onOpen` into `openChat`,
 * and the reload follows once that call has resolved. Records stay raw `Json` throughout: ids,
 * titles, unread counts and texts are read through `summary` at the point of use.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Api, ApiError } from '../core/api';
import type { Json } from '../core/json';
import { Screen } from '../core/screen';
import { cardShape, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { itemsOf, summary } from './chat_records';
import { openChat } from './chat_screen';

export const LIST_POLL_MS = 15_000;

/**
 * The index keeps keys distinct even if two records give the same id. The price is that a row
 * which changes place gets a new key and is mounted again.
 */
const keyOf = (c: Json, i: number) => `${summary.responseId(c)}-${i}`;

async function loadList(): Promise<Json[]> {
  const r = await Api.call('chat_list', {});
  const list = itemsOf(r);
  // A reply without a readable list must end as an error: returned as an empty list, it would show
  // the "no chats yet" box to someone who has chats.
  if (!list) throw new ApiError('Неожиданный ответ сервера.', 200, r);
  return list;
}

/** The chats tab: every chat of the signed-in user, kept fresh by a 15-second poll. */
export function ChatsScreen() {
  const act = useAction();
  // Once a list is shown, a failed load keeps it as it was.
  const { data: items, error, refreshing, reload } = useLoad(loadList, []);

  useEffect(() => {
    // The interval belongs to the current `reload`. When that function changes, the cleanup clears
    // the old timer before a new one starts, so two polls never run side by side, and unmounting
    // ends the last one.
    const t = setInterval(() => void reload(), LIST_POLL_MS);
    return () => clearInterval(t);
  }, [reload]);

  // One chat pushed at a time, whatever the taps.
  const onOpen = (c: Json) =>
    void act.run('open', async (alive) => {
      await openChat(summary.responseId(c), summary.title(c));
      // Runs after `openChat` has resolved, so the list can catch up with what happened in the
      // chat. `alive()` is asked only now because the answer may have changed during the wait.
      if (alive()) void reload();
    });

  let body;
  // The spinner covers only the time before any outcome. After a failed first load `error` is set
  // while `items` is still undefined, so the list is drawn with no rows and `LoadError` in its
  // empty slot, which keeps pull-to-refresh available there.
  if (items === undefined && error === null) {
    body = <ui.Spinner testID="chats-loading" />;
  } else {
    body = (
      <ui.List
        data={items ?? []}
        keyExtractor={keyOf}
        renderItem={({ item }) => <ChatRow c={item} onOpen={onOpen} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={() => void reload({ pull: true })}
        ListEmptyComponent={
          items === undefined ? (
            <ui.LoadError error={error} onRetry={() => void reload()} testID="chats-error" />
          ) : (
            <ui.EmptyBox
              icon="forum-outline"
              title="Переписок пока нет"
              text="Написать можно из отклика: продавец — блогеру, блогер — продавцу."
              testID="chats-empty"
            />
          )
        }
        testID="chats-list"
      />
    );
  }

  return (
    <Screen title="Чаты" onBack={null} testID="chats-screen">
      {body}
    </Screen>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function ChatRow({ c, onOpen }: { c: Json; onOpen: (c: Json) => void }) {
  const id = summary.responseId(c);
  const unread = summary.unread(c);
  const last = (summary.mineLast(c) ? 'Вы: ' : '') + summary.lastText(c);
  return (
    <Pressable
      onPress={() => onOpen(c)}
      android_ripple={{ color: palette.paleViolet }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`chat-row-${id}`}
    >
      <ui.NetPhoto
        url={summary.photo(c)}
        radius={10}
        fit="cover"
        bg={palette.paleViolet}
        style={styles.photo}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {summary.otherName(c)}
        </Text>
        <Text style={styles.title} numberOfLines={1}>
          {summary.title(c)}
        </Text>
        <Text
          style={[styles.last, unread > 0 ? styles.lastUnread : styles.lastRead]}
          numberOfLines={1}
          testID={`chat-last-${id}`}
        >
          {last}
        </Text>
      </View>
      {unread > 0 ? (
        <View style={styles.badge} testID={`chat-unread-${id}`}>
          <Text style={styles.badgeText}>{unread}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * `flexGrow` lets the content fill the list's height when there are few or no rows. The badge is
 * 24 by 24 with radius 12, a circle for a short count, and its side padding stretches it into a
 * pill for longer ones.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, flexGrow: 1 },
  gap: { height: 8 },
  card: {
    ...cardShape(),
    backgroundColor: palette.white,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.9 },
  photo: { width: 52, height: 52 },
  texts: { flex: 1, marginLeft: 12 },
  name: { color: palette.ink, ...font.lead, fontWeight: '800' },
  title: { color: palette.faint, ...font.small, marginTop: 1 },
  last: { ...font.bodyMedium, marginTop: 2 },
  lastUnread: { color: palette.ink, fontWeight: '800' },
  lastRead: { color: palette.grey, fontWeight: '400' },
  badge: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: 7,
    borderRadius: 12,
    backgroundColor: palette.violet,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  badgeText: { color: palette.white, ...font.small, fontWeight: '800' },
});
