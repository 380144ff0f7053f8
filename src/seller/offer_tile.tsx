/*
 * Draws one offer as a card: a header with status and menu, the cover and title, the counters and,
 * when needed, a button that opens the bloggers. What to show is worked out by the rules module
 * from the offer's JSON and a few session values, and the card keeps no state of its own. Every
 * action goes back to the caller through callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Json } from '../core/json';
import { useSession } from '../core/session';
import { cardBox, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { freshTag, isBlind, menuItems, offerOf, openSuffix, statCells } from './my_offers_rules';

type Props = {
  offer: Json;
  onOpen: () => void;
  /**
   * Gets the value of the chosen menu item, not its label, so wording can change without touching
   * the caller.
   */
  onMenu: (value: string) => void;
  onUnlock: () => void;
  /** An action of this offer is on its way (the opening button shows it). */
  busy?: boolean;
};

/** One offer of the seller's tab: status, counters, the menu and the opening button. */
export function OfferTile({ offer, onOpen, onMenu, onUnlock, busy = false }: Props) {
  // The opening button and the menu name the account's credits, prices and terms.
  const suffix = useSession(openSuffix);
  // Each session value is selected on its own, so the card depends just on the fields it uses.
  const payInApp = useSession((s) => s.payInApp);
  const termDays = useSession((s) => s.meta.termDays);
  // Used here only to build the test ids.
  const id = offerOf.id(offer);
  // A blind offer hides the fresh tag, and shows the opening button once its total is above zero;
  // with a total of 0 it has neither.
  const blind = isBlind(offer);
  const fresh = offerOf.fresh(offer);
  // The menu depends on the payment mode and the term as well as on the offer, so both are passed
  // in.
  const items = menuItems(offer, { payInApp, termDays });

  return (
    <Pressable
      onPress={onOpen}
      accessible={false}
      focusable={false}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID={`offer-tile-${id}`}
    >
      <View style={styles.head}>
        <Text style={styles.caption}>
          {offerOf.cpmStats(offer) ? 'Задание · за просмотры' : 'Задание'}
        </Text>
        {ui.offerStatusDot(offerOf.status(offer))}
        <View style={styles.spacer} />
        <ui.MoreMenu
          label="Действия с товаром"
          items={items.map((it) => ({
            title: it.label,
            danger: it.danger,
            // The item's value is captured here, which lets one callback serve the whole menu.
            onPress: () => onMenu(it.value),
            testID: `offer-menu-${id}-${it.value}`,
          }))}
          style={styles.menuButton}
          testID={`offer-menu-${id}`}
        />
      </View>
      <View style={styles.middle}>
        <ui.NetPhoto url={offerOf.cover(offer)} radius={12} style={styles.photo} />
        <View style={styles.titleBox}>
          <Text style={styles.title} numberOfLines={2} accessibilityRole="button" onPress={onOpen}>
            {offerOf.title(offer)}
          </Text>
          {fresh > 0 && !blind ? (
            <View style={styles.tag}>
              <ui.Tag text={freshTag(fresh)} fg={palette.violet} bg={palette.paleViolet} />
            </View>
          ) : null}
        </View>
      </View>
      <ui.StatGrid items={statCells(offer)} testID={`offer-stats-${id}`} />
      {blind && offerOf.total(offer) > 0 ? (
        <ui.MainButton
          text={`Открыть блогеров${suffix}`}
          icon="lock-open-variant-outline"
          onTap={onUnlock}
          busy={busy}
          style={styles.unlock}
          testID={`offer-unlock-${id}`}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The menu button's negative margin offsets space around it, so it takes less room in the header.
 */
const styles = StyleSheet.create({
  tile: { ...cardBox(20), padding: 14, gap: 10 },
  pressed: { opacity: 0.9 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  caption: { color: palette.faint, ...font.label, fontWeight: '700' },
  spacer: { flex: 1 },
  menuButton: { margin: -8 },
  middle: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  photo: { width: 60, height: 60 },
  titleBox: { flex: 1, gap: 6 },
  title: { color: palette.ink, ...font.subtitle, fontWeight: '800' },
  tag: { flexDirection: 'row' },
  unlock: { marginTop: 2 },
});
