/*
 * Draws the strips around the seller's list of offers: the balance, the guest's e-mail prompt, the
 * gift, the new responses and the head of the archive. The balance strip reads the session and
 * runs the purchase itself. The others keep no state: their content and handlers come from the
 * parent, which also decides when they appear. They share one set of styles, so a change to the
 * common bar reaches several of them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import type { Json } from '../core/json';
import { useSession } from '../core/session';
import { cardBox, components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { balanceLine, liveSub, type Banner } from './my_offers_rules';
import { showPaySheet } from './pay_sheet';

/**
 * A reduced view of the account: the subscription is just a yes or no here, as its end date
 * matters to the text line alone.
 */
type Shown = { payInApp: boolean; sub: boolean; credits: number; free: number };

/** What the bar depends on, as primitives, so it redraws when any of them changes. */
function useBalance(): Shown {
  const payInApp = useSession((s) => s.payInApp);
  // Comparing with undefined turns the result of liveSub into a boolean, so the selected value
  // changes when the subscription starts or lapses and not with each new date.
  const sub = useSession((s) => liveSub(s.subUntil) !== undefined);
  const credits = useSession((s) => s.credits);
  const free = useSession((s) => s.freeSlots);
  // A new object on each render, which does no harm because the subscriptions are the four
  // separate selectors above and not this object.
  return { payInApp, sub, credits, free };
}

/**
 * Credits left, the bulk placement and the pack purchase; shown only when any of them
 * means something. `onBulk` opens the bulk placement (and reloads after it).
 */
export function BalanceBar({ onBulk }: { onBulk?: () => void }) {
  const act = useAction();
  const b = useBalance();
  // Selects the finished text, so the bar redraws when the wording changes. The clock is read
  // whenever the selector runs; no timer here moves the text on by itself.
  const line = useSession((s) => balanceLine(s, new Date()));
  // Has to stay below the hooks, which must run in the same order on each render. Free slots alone
  // do not bring up the bar: with no payment in the app, no subscription and 0 credits it stays
  // hidden even when free is 2.
  if (!(b.payInApp || b.sub || b.credits > 0)) return null;

  const onBuy = () =>
    void act.run('buy', async (alive) => {
      // No particular shortfall is being covered, so n is 0; the bulk screen, by contrast, passes
      // the number of placements it lacks to askToPay.
      const paid = await showPaySheet({ n: 0 });
      // Needs both a completed payment and a screen that is still open; closing the sheet without
      // paying says nothing.
      if (paid && alive()) ui.snack('Размещения начислены');
    });

  // The two buttons have separate conditions. With payment in the app but no subscription, credits
  // or free slots, the seller sees the line and the purchase button. With 3 credits and no payment
  // in the app, the bulk button appears instead, provided the parent passed onBulk.
  return (
    <View style={[styles.bar, styles.balance]} testID="balance-bar">
      <Text style={styles.balanceText}>{line}</Text>
      {onBulk && (b.sub || b.credits > 0 || b.free > 0) ? (
        <Button
          mode="text"
          onPress={onBulk}
          labelStyle={components.textButton.label}
          testID="my-offers-bulk"
        >
          Списком
        </Button>
      ) : null}
      {b.payInApp ? (
        <Button
          mode="text"
          onPress={onBuy}
          labelStyle={components.textButton.label}
          testID="my-offers-buy"
        >
          Купить
        </Button>
      ) : null}
    </View>
  );
}

/** A guest sees no responses until they give an e-mail. */
export function GuestBar({ onClaim }: { onClaim: () => void }) {
  // The button alone reacts to a tap, unlike the gift and the banner, where the whole strip does.
  return (
    <View style={[styles.bar, styles.guest]} testID="my-offers-guest">
      <Text style={styles.barText}>Укажите почту, чтобы видеть отклики блогеров</Text>
      <Button
        mode="text"
        onPress={onClaim}
        labelStyle={components.textButton.label}
        testID="my-offers-claim"
      >
        Указать
      </Button>
    </View>
  );
}

/** The free review-replies gift, until the seller closes or taps it. */
export function GiftBar({ onOpen, onClose }: { onOpen: () => void; onClose: () => void }) {
  // The outer Pressable is kept out of accessibility and focus because an accessible parent would
  // merge its children into one element and hide the close button from a screen reader. The text
  // therefore carries the button role and repeats onOpen. The close button handles its own touch,
  // so closing does not also open the gift.
  return (
    <Pressable
      onPress={onOpen}
      accessible={false}
      focusable={false}
      style={({ pressed }) => [styles.bar, styles.gift, pressed && styles.pressed]}
      testID="my-offers-gift"
    >
      <MaterialCommunityIcons name="gift-outline" size={20} color={palette.green} />
      <Text style={[styles.barText, styles.giftText]} accessibilityRole="button" onPress={onOpen}>
        Подарок: ИИ бесплатно ответит на 100 ваших отзывов на WB
      </Text>
      <IconButton
        icon="close"
        size={18}
        accessibilityLabel="Скрыть"
        onPress={onClose}
        style={styles.close}
        testID="my-offers-gift-close"
      />
    </Pressable>
  );
}

/** The banner that leads to the new responses. */
export function NewResponsesBanner({ banner, onOpen }: { banner: Banner; onOpen: () => void }) {
  // The whole banner is one button with no nested controls, so it can carry the role itself. Both
  // lines arrive ready-made in the banner object; the second is cut at two lines.
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
      testID="my-offers-banner"
    >
      <MaterialCommunityIcons name="account-multiple-plus" size={26} color={palette.white} />
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>{banner.line1}</Text>
        <Text style={styles.bannerLine} numberOfLines={2}>
          {banner.line2}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={palette.white} />
    </Pressable>
  );
}

/**
 * The open flag belongs to the parent, and onToggle merely asks for a change, so the head and the
 * list it folds cannot disagree.
 */
export type ArchiveProps = {
  /**
   * The head uses the length alone; showing the archived offers is up to the parent.
   */
  offers: Json[];
  open: boolean;
  onToggle: () => void;
};

/** The folded head of the archive block. */
export function ArchiveHead({ offers, open, onToggle }: ArchiveProps) {
  // The expanded state is announced to screen readers from the same flag that turns the chevron,
  // so the two stay in step.
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      style={({ pressed }) => [styles.archive, pressed && styles.pressed]}
      testID="my-offers-archive"
    >
      <MaterialCommunityIcons name="archive-outline" size={22} color={palette.grey} />
      <View style={styles.bannerText}>
        <Text style={styles.archiveTitle}>Архив · {offers.length}</Text>
        <Text style={styles.archiveNote}>
          Отклики и чаты сохранены. Вернуть или удалить — в меню товара.
        </Text>
      </View>
      <MaterialCommunityIcons
        name={open ? 'chevron-up' : 'chevron-down'}
        size={24}
        color={palette.grey}
      />
    </Pressable>
  );
}

/**
 * Styles later in an array win, so balance brings the bar's gap of 8 down to 0, and giftText
 * recolours barText. The archive head also uses bannerText, so a change made for the banner moves
 * both.
 */
const styles = StyleSheet.create({
  bar: {
    ...cardBox(16),
    marginHorizontal: 16,
    marginTop: 8,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  balance: { gap: 0 },
  balanceText: { flex: 1, ...font.bodyLarge, fontWeight: '700', color: palette.ink },
  guest: { backgroundColor: palette.paleAmber },
  gift: { backgroundColor: palette.paleGreen },
  barText: {
    flex: 1,
    ...font.bodyMedium,
    fontWeight: '700',
    color: palette.ink,
    paddingVertical: 8,
  },
  giftText: { color: palette.green },
  close: { margin: 0 },
  pressed: { opacity: 0.85 },
  banner: {
    borderRadius: 20,
    backgroundColor: palette.violet,
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  bannerText: { flex: 1, gap: 2 },
  bannerTitle: { color: palette.white, ...font.subtitle, fontWeight: '900' },
  bannerLine: { color: palette.white, ...font.note, opacity: 0.9 },
  archive: {
    ...cardBox(20),
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  archiveTitle: { color: palette.ink, ...font.bodyLarge, fontWeight: '800' },
  archiveNote: { color: palette.grey, ...font.small },
});
