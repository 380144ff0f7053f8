import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { afterFirstContent, firstContentShown } from './core/idle_tasks_first';
import { Session, useSession } from './core/session';
import { components, palette } from './core/theme';
import * as ui from './core/ui';
import { useSnackLift } from './core/ui_host';
import { useLoad } from './core/use_load';
import { featuresIfIn, loadFeatures, type FeaturesModule } from './features_chunk';
import { open } from './core/openers';
import { takeLinkedOffer } from './core/web_link';
import { startPrompts } from './home_prompts';
import { FeedScreen } from './offers/feed_screen';
import { ProfileScreen } from './profile/profile_screen';

/** The account is asked for again this often while the shell is shown. */
export const REFRESH_MS = 45_000;

type Tab = {
  key: string;
  title: string;
  icon: ui.IconName;
  /** Which of the account's counters the tab's badge shows. */
  badge?: 'badge' | 'chat';
  screen: () => ReactElement;
};

const feed: Tab = {
  key: 'feed',
  title: 'Лента',
  icon: 'view-dashboard-outline',
  screen: () => <FeedScreen />,
};
const chats: Tab = {
  key: 'chats',
  title: 'Чаты',
  icon: 'forum-outline',
  badge: 'chat',
  screen: () => <Later draw={(m) => <m.ChatsScreen />} />,
};
const profile: Tab = {
  key: 'profile',
  title: 'Профиль',
  icon: 'account-outline',
  screen: () => <ProfileScreen tab />,
};

const sellerTabs: Tab[] = [
  {
    key: 'my-offers',
    title: 'Мои',
    icon: 'storefront-outline',
    badge: 'badge',
    screen: () => <Later draw={(m) => <m.MyOffersScreen />} />,
  },
  feed,
  chats,
  profile,
];

const bloggerTabs: Tab[] = [
  feed,
  {
    key: 'responses',
    title: 'Отклики',
    icon: 'send-outline',
    badge: 'badge',
    screen: () => <Later draw={(m) => <m.MyResponsesScreen tab />} />,
  },
  {
    key: 'pro',
    title: 'Про',
    icon: 'crown-outline',
    screen: () => <Later draw={(m) => <m.ProHubScreen />} />,
  },
  chats,
  profile,
];

/**
 * A tab of the features the first feed card does not need: drawn once their chunk is in
 * (at once when it is), a retry if its fetch failed.
 */
function Later({ draw }: { draw: (m: FeaturesModule) => ReactElement }) {
  const { data, error, loading, reload } = useLoad(loadFeatures, [], { held: featuresIfIn() });
  if (data) return draw(data);
  if (loading) return <ui.Spinner testID="tab-loading" />;
  return <ui.LoadError error={error} onRetry={() => void reload()} testID="tab-error" />;
}

/** The role's tabs; an account without a role gets the blogger's. */
export function tabsFor(seller: boolean): Tab[] {
  return seller ? sellerTabs : bloggerTabs;
}

function badgeCount(tab: Tab, counts: { badge: number; chat: number }): number {
  if (tab.badge === 'badge') return counts.badge;
  if (tab.badge === 'chat') return counts.chat;
  return 0;
}

/**
 * Calls `Session.refresh` every 45 seconds while the shell lives. A tick that comes
 * while the previous refresh is still running is skipped, so "me" never piles up.
 */
function useAccountRefresh(): void {
  useEffect(() => {
    let running = false;
    const timer = setInterval(() => {
      if (running) return;
      running = true;
      void Session.i.refresh().finally(() => {
        running = false;
      });
    }, REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
}

/**
 * Which tabs are built: the shown one at once, each other one when first shown or in the
 * first idle moment after the first content is drawn, whichever comes first. Once built, a
 * tab stays built for the shell's life.
 */
function useBuiltTabs(count: number, selected: number, firstTab: string): (i: number) => boolean {
  const [all, setAll] = useState(false);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!all && !opened.has(selected)) setOpened(new Set([...opened, selected]));
  useEffect(() => {
    // A first tab other than the feed (a seller's own offers) is the first content itself.
    if (firstTab !== 'feed') firstContentShown();
    return afterFirstContent(() => setAll(true));
  }, [firstTab]);
  return (i) => i < count && (all || opened.has(i) || i === selected);
}

/** The signed-in app: the role's tabs, each kept alive once built, under one bar. */
export function HomeShell() {
  const alive = ui.useMounted();
  // The root gives every role its own shell, so the tab list is fixed for its life.
  const [tabs] = useState(() => tabsFor(Session.i.isSeller));
  // Made once: the same elements on every redraw, so the shell's redraws for the
  // badges never redraw the tab screens.
  const [screens] = useState(() => tabs.map((t) => t.screen()));
  const [index, setIndex] = useState(0);
  const counts = {
    badge: useSession((s) => s.badge),
    chat: useSession((s) => s.chatBadge),
  };
  const selected = Math.min(Math.max(index, 0), tabs.length - 1);
  const built = useBuiltTabs(tabs.length, selected, tabs[0].key);

  useAccountRefresh();
  useSnackLift(nav.height + 1);

  // Set once the start-up chain has run to its end: from then on no prompt is still to
  // come, which the end-to-end tests wait for before they check that none came.
  const [promptsDone, setPromptsDone] = useState(false);
  useEffect(() => {
    // After the first frame, so that the prompts open above a drawn shell. A web page
    // opened for an offer shows that offer instead of the prompts.
    const frame = requestAnimationFrame(() => {
      const linked = takeLinkedOffer();
      const done = () => alive() && setPromptsDone(true);
      if (linked !== undefined) {
        done();
        void open.offer({ id: linked });
      } else void startPrompts(alive).finally(done);
    });
    return () => cancelAnimationFrame(frame);
  }, [alive]);

  const routes = tabs.map((t) => ({ key: t.key, title: t.title, testID: `tab-${t.key}` }));
  const byKey = (key: string) => tabs.find((t) => t.key === key) ?? tabs[0];

  return (
    <View style={styles.page} testID="home-shell">
      {promptsDone ? <View style={styles.marker} testID="start-prompts-done" /> : null}
      <View style={styles.content}>
        {screens.map((screen, i) => {
          const shown = i === selected;
          return (
            <View
              key={tabs[i].key}
              style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
              pointerEvents={shown ? 'auto' : 'none'}
              accessibilityElementsHidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              testID={`tab-page-${tabs[i].key}`}
            >
              {built(i) ? screen : null}
            </View>
          );
        })}
      </View>
      <View style={styles.barTop}>
        <BottomNavigation.Bar
          navigationState={{ index: selected, routes }}
          onTabPress={({ route }) => setIndex(tabs.findIndex((t) => t.key === route.key))}
          getBadge={({ route }) => {
            const n = badgeCount(byKey(route.key), counts);
            return n >= 1 ? n : undefined;
          }}
          // The bar draws each tab's icon and label twice, a selected and an idle copy, and
          // fades between them: only the copy that shows is filled, so a tab is named by its
          // badge and label once each, and the bar's elements halve.
          renderIcon={({ route, focused }) =>
            focused === (route.key === tabs[selected].key) ? (
              <MaterialCommunityIcons
                name={byKey(route.key).icon}
                size={nav.iconSize}
                color={focused ? nav.iconSelected : nav.iconIdle}
              />
            ) : null
          }
          renderLabel={({ route, focused }) =>
            focused === (route.key === tabs[selected].key) ? (
              <Text style={[styles.label, focused ? nav.labelSelected : nav.labelIdle]}>
                {route.title}
              </Text>
            ) : null
          }
          renderTouchable={({ key, style, children, ...rest }) => (
            <Pressable
              key={key}
              onPress={rest.onPress}
              onLongPress={rest.onLongPress}
              testID={rest.testID}
              accessibilityLabel={rest.accessibilityLabel}
              accessibilityRole={rest.accessibilityRole}
              accessibilityState={rest.accessibilityState}
              style={[style as object, styles.tab]}
            >
              {children as ReactNode}
            </Pressable>
          )}
          activeIndicatorStyle={styles.indicator}
          style={styles.bar}
          testID="tab-bar"
        />
      </View>
    </View>
  );
}

const nav = components.navBar;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { flex: 1 },
  hidden: { display: 'none' },
  marker: { position: 'absolute', width: 0, height: 0 },
  barTop: { borderTopWidth: 1, borderTopColor: palette.line },
  bar: { backgroundColor: nav.background },
  tab: { height: nav.height, justifyContent: 'center', overflow: 'hidden' },
  indicator: { backgroundColor: nav.indicator },
  label: { textAlign: 'center' },
});
