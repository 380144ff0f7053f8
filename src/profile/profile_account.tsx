// The profile's tool buttons of each role, the account tiles, sign-out and deletion.
import { StyleSheet, View } from 'react-native';
import { Button, Divider, List } from 'react-native-paper';

import { Api } from '../core/api';
import type { Alive } from '../core/mounted';
import * as nav from '../core/nav';
import { open } from '../core/openers';
import { Session, useSession } from '../core/session';
import { palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { CabinetScreen } from './cabinet_screen';
import { CasesScreen } from './cases_screen';
import { openPayoutScreen as openPayouts } from './payout_screen';

/**
 * One button of the tools list. id serves as both React key and test id, so it must be unique
 * within its list; filled picks the solid look, and leaving it out gives an outline. go may
 * resolve to anything, since Tools ignores the result.
 */
type Tool = {
  text: string;
  icon: string;
  filled?: boolean;
  go: () => Promise<unknown>;
  id: string;
};

/**
 * The array order is the order on screen.
 */
const BLOGGER_TOOLS: Tool[] = [
  {
    text: 'Мой кабинет: ссылка, доходы, «Про»',
    icon: 'chart-box-outline',
    filled: true,
    // The element is created inside the callback, at the tap, so building this list at import
    // creates no screen.
    go: () => nav.push<void>(() => <CabinetScreen />),
    id: 'tool-cabinet',
  },
  {
    text: 'Моя карточка и кейсы',
    icon: 'card-account-details-outline',
    filled: true,
    go: () => nav.push<void>(() => <CasesScreen />),
    id: 'tool-cases',
  },
  { text: 'Выплаты', icon: 'wallet-outline', go: openPayouts, id: 'tool-payouts' },
  {
    text: 'Самые свежие запросы брендов',
    icon: 'bullhorn-outline',
    // Wrapped in an arrow, so open.brands is looked up at the tap and not while this module is
    // being loaded. The other entries that go through open do the same.
    go: () => open.brands(),
    id: 'tool-brands',
  },
  { text: 'Сценарии рилс (ИИ)', icon: 'filmstrip', go: () => open.reels('', ''), id: 'tool-reels' },
  { text: 'Тренды — что залетает', icon: 'fire', go: () => open.trends(), id: 'tool-trends' },
  {
    text: 'Скидки и события для блогеров',
    icon: 'tag-outline',
    go: () => open.perks(0),
    id: 'tool-perks',
  },
  {
    text: 'Вакансии для блогеров и креаторов',
    icon: 'briefcase-outline',
    go: () => open.jobs(),
    id: 'tool-jobs',
  },
];

/**
 * No entry sets filled, so all of these buttons are outlined.
 */
const SELLER_TOOLS: Tool[] = [
  {
    text: 'Автоответы на отзывы WB',
    icon: 'message-star-outline',
    go: () => open.reviews(),
    id: 'tool-reviews',
  },
  {
    text: 'Подбор блогеров (ИИ)',
    icon: 'account-search-outline',
    go: () => open.picks(),
    id: 'tool-picks',
  },
];

export function Tools({ blogger }: { blogger: boolean }) {
  // There are only two lists: anyone who is not a blogger gets the seller tools.
  const tools = blogger ? BLOGGER_TOOLS : SELLER_TOOLS;
  return (
    <View style={styles.tools}>
      {tools.map((t) => (
        <Button
          key={t.id}
          mode={t.filled ? 'contained' : 'outlined'}
          icon={t.icon}
          onPress={() => void t.go()}
          style={styles.tool}
          contentStyle={styles.toolContent}
          testID={t.id}
        >
          {t.text}
        </Button>
      ))}
    </View>
  );
}

/** Sign-out; a guest is warned first and may go to claim an e-mail instead. */
async function signOut(alive: Alive): Promise<void> {
  // An account that is not a guest signs out at once, without a question.
  if (!Session.i.isGuest) {
    await Session.i.logout();
    return;
  }
  // The refusing button is labelled as the way to add an e-mail, so saying no is an offer and not
  // just a cancel.
  const yes = await ui.confirm(
    'Выйти без почты?',
    'Почта не указана — после выхода вернуться к вашим товарам и откликам будет нельзя.',
    'Выйти',
    { danger: true, no: 'Указать почту' },
  );
  // Signing out goes ahead even if the screen has closed meanwhile, but the e-mail page opens only
  // while it is still there.
  if (yes) await Session.i.logout();
  else if (alive()) await open.claim();
}

/**
 * Deletes the account after a confirmation; then signs out here without asking the
 * server, and the device forgets the account (its name and e-mail, the prompts' marks).
 */
async function deleteAccount(): Promise<void> {
  const yes = await ui.confirm(
    'Удалить аккаунт?',
    'Удалятся профиль, все предложения, отклики и фото. Восстановить будет нельзя.',
    'Удалить навсегда',
    { danger: true },
  );
  if (!yes) return;
  // Must come before the logout. If this call fails it throws, the next line is not reached, and
  // the user stays signed in to an account that still exists.
  await Api.call('me_delete', { confirm: 'delete' });
  // local skips the server, where the account has just been deleted; forget also clears what the
  // device remembered of it.
  await Session.i.logout({ local: true, forget: true });
}

/**
 * Links open directly, while sign-out and deletion go through act.run under separate keys; run
 * also hands signOut the alive check it needs after its dialog.
 */
export function AccountTiles() {
  const act = useAction();
  const { alive } = act;
  // The selector returns a plain boolean. With no user the role is undefined and the tile is
  // hidden, as it is for a blogger who is still a guest.
  const proTile = useSession((s) => s.user?.role === 'blogger' && !s.isGuest);
  // Read through the hook, so the links and the support address follow the session if its meta
  // changes while the tiles are shown.
  const meta = useSession((s) => s.meta);
  return (
    <View style={styles.tiles}>
      <Divider style={styles.divider} />
      {proTile ? (
        <List.Item
          title="Подписка «Про»"
          description="Срок, автопродление, карта"
          left={(p) => <List.Icon {...p} icon="crown-outline" />}
          onPress={() => void open.subscription()}
          testID="tile-subscription"
        />
      ) : null}
      <List.Item
        title="Правила площадки"
        left={(p) => <List.Icon {...p} icon="file-document-outline" />}
        onPress={() => void ui.openUrl(meta.rulesUrl, alive)}
        accessibilityRole="link"
        testID="tile-rules"
      />
      <List.Item
        title="Политика конфиденциальности"
        left={(p) => <List.Icon {...p} icon="shield-lock-outline" />}
        onPress={() => void ui.openUrl(meta.privacyUrl, alive)}
        accessibilityRole="link"
        testID="tile-privacy"
      />
      <List.Item
        title="Написать в поддержку"
        description={meta.support}
        left={(p) => <List.Icon {...p} icon="email-outline" />}
        onPress={() => void ui.openUrl(`mailto:${meta.support}`, alive)}
        accessibilityRole="link"
        testID="tile-support"
      />
      <List.Item
        title="Выйти"
        left={(p) => <List.Icon {...p} icon="logout" />}
        onPress={() => void act.run('logout', signOut)}
        accessibilityRole="button"
        testID="tile-logout"
      />
      <List.Item
        title="Удалить аккаунт"
        titleStyle={styles.red}
        left={(p) => <List.Icon {...p} icon="delete-outline" color={palette.red} />}
        onPress={() => void act.run('delete', deleteAccount)}
        accessibilityRole="button"
        testID="tile-delete"
      />
    </View>
  );
}

/**
 * minHeight sits on the button's content, so a tool button is at least 48 high and can still grow.
 */
const styles = StyleSheet.create({
  tools: { gap: 10, marginTop: 16 },
  tool: { borderRadius: 16 },
  toolContent: { minHeight: 48 },
  tiles: { marginTop: 16 },
  divider: { marginBottom: 8 },
  red: { color: palette.red },
});
