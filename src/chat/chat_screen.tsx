import { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { Json } from '../core/json';
import { useAppWidth } from '../core/layout';
import * as nav from '../core/nav';
import { Screen } from '../core/screen';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { ChatBubble } from './chat_bubble';
import { ChatCpmBox } from './chat_cpm_box';
import { ChatInput } from './chat_input';
import { message, thread as th } from './chat_records';
import { ChatState } from './chat_state';

type Props = {
  /**
   * Must stay the same while the screen is mounted, since `ChatState` takes it once.
   */
  responseId: number;
  /** Shown under the name until the thread brings its own title. */
  title?: string | null;
  onClose: () => void;
};

/** Pushes the chat of a response; ends when it closes. */
export async function openChat(responseId: number, title?: string | null): Promise<void> {
  // Waiting here lets a caller act on the close, as the chat list does when it reloads its rows.
  await nav.push<void>((close) => (
    <ChatScreen responseId={responseId} title={title} onClose={() => close()} />
  ));
}

// The unfolded deal panel takes at most this share of the screen's height.
const BOX_SHARE = 0.42;
/**
 * Stands in until the first layout is measured, capping the panel at 760 * 0.42 = 319.2.
 */
const FALLBACK_HEIGHT = 760;

/**
 * Keys are unique because `ChatState` drops messages without an id and holds each id once.
 */
const keyOf = (m: Json) => String(message.id(m));

/** The conversation of one response between its blogger and the offer's seller. */
export function ChatScreen({ responseId, title, onClose }: Props) {
  const [, setTick] = useState(0);
  const [st] = useState(() => new ChatState(responseId, () => setTick((t) => t + 1)));
  // The menu's dialogs open one at a time.
  const { page } = useAction();
  const width = useAppWidth();
  const [height, setHeight] = useState(0);

  useEffect(() => {
    st.start();
    return () => st.dispose();
  }, [st]);

  // The list is inverted, so the newest message sits at the bottom and is in view at once.
  const newestFirst = useMemo(
    () => [...st.messages].reverse(),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [st.version],
  );

  const renderItem = useCallback(
    ({ item }: { item: Json }) => <ChatBubble m={item} maxWidth={width * 0.78} />,
    [width],
  );

  const t = st.thread;
  const otherId = th.otherId(t);
  const subtitle = (t ? th.title(t) : '') || title || '';
  const contact = th.contact(t);

  const onBlock = () =>
    page(async (alive) => {
      const ok = await ui.blockUser(otherId, th.otherName(t), alive);
      if (ok && alive()) onClose();
    });
  const onReport = () => page((alive) => ui.reportDialog('user', otherId, alive));

  let body;
  if (st.error !== null) {
    body = <ui.LoadError error={st.error} onRetry={() => void st.load()} testID="chat-error" />;
  } else if (st.messages.length === 0 && !t) {
    body = <ui.Spinner testID="chat-loading" />;
  } else if (st.messages.length === 0) {
    body = (
      <ui.EmptyBox
        icon="chat-outline"
        title="Сообщений пока нет"
        text={
          th.iSeller(t) ? 'Спросите блогера о деталях обзора.' : 'Задайте продавцу вопрос о товаре.'
        }
        testID="chat-empty"
      />
    );
  } else {
    body = (
      <ui.List
        inverted
        data={newestFirst}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={11}
        removeClippedSubviews={Platform.OS === 'android'}
        keyboardShouldPersistTaps="handled"
        testID="chat-list"
      />
    );
  }

  return (
    <Screen
      title={
        <View style={styles.titles}>
          <Text
            style={styles.name}
            numberOfLines={1}
            accessibilityRole="header"
            testID="chat-other-name"
          >
            {th.otherName(t)}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1} testID="chat-subtitle">
            {subtitle}
          </Text>
        </View>
      }
      onBack={onClose}
      actions={otherId > 0 ? <ChatMenu onReport={onReport} onBlock={onBlock} /> : null}
      testID="chat-screen"
    >
      <View
        style={styles.page}
        onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      >
        {contact ? (
          <View style={styles.contact}>
            <ui.ContactBox
              title="Контакт для связи"
              value={contact}
              type={th.contactType(t)}
              testID="chat-contact"
            />
          </View>
        ) : null}
        {st.resp ? (
          <ChatCpmBox
            resp={st.resp}
            seller={th.iSeller(t)}
            open={st.boxOpen}
            onChanged={st.reloadResp}
            maxHeight={(height || FALLBACK_HEIGHT) * BOX_SHARE}
          />
        ) : null}
        <View style={styles.body}>{body}</View>
        <ChatInput onSend={(text, photo) => st.send(text, photo)} />
      </View>
    </Screen>
  );
}

/**
 * Both items act on the other person in the thread, not on a single message.
 */
function ChatMenu({ onReport, onBlock }: { onReport: () => void; onBlock: () => void }) {
  return (
    <ui.MoreMenu
      appbar
      items={[
        {
          title: 'Пожаловаться',
          icon: 'flag-outline',
          onPress: onReport,
          testID: 'chat-menu-report',
        },
        {
          title: 'Заблокировать',
          icon: 'account-cancel-outline',
          onPress: onBlock,
          testID: 'chat-menu-block',
        },
      ]}
      testID="chat-menu"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titles: { justifyContent: 'center' },
  name: { color: palette.ink, ...font.titleMedium, fontWeight: '800' },
  subtitle: { color: palette.faint, ...font.small, marginTop: 1 },
  contact: { marginHorizontal: 12, marginBottom: 6 },
  body: { flex: 1 },
  list: { paddingHorizontal: 12, paddingVertical: 8 },
});
