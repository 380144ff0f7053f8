import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Json } from '../core/json';
import { Session, useSession } from '../core/session';
import { cardBox, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { coverUrl, offer, response } from './records';

/** The text block under the picture; the feed's cells leave exactly this much. */
export const CARD_TEXT_HEIGHT = 116;

/** The reward pill's own wording (shorter than the offer page's). */
export function cardRewardText(o: Json): string {
  const kind = offer.reward(o);
  const a = offer.payAmount(o);
  if (kind === 'pay') return a >= 1 ? ui.money(a) : '% с продаж';
  if (kind === 'barter_pay' && a > 0) return `Бартер + ${ui.money(a)}`;
  if (kind === 'cpm') {
    return `${ui.money(a)} / 1000 просм.${offer.cpmProduct(o) ? ' + товар' : ''}`;
  }
  return 'Бартер';
}

/** The grey line: network labels, then the views asked for. */
export function cardNetsLine(o: Json, labels = Session.i.nets): string {
  const nets = offer
    .nets(o)
    .map((c) => Session.i.label(labels, c))
    .join(' · ');
  const mv = offer.minViews(o);
  const views = mv > 0 ? `от ${ui.views(mv)} просм.` : '';
  return [nets, views].filter((s) => s !== '').join(' · ');
}

type Props = {
  offer: Json;
  onTap: () => void;
  /** None: no heart (the user's own offer). */
  onFav?: () => void;
  /** The host redraws the card when the object changes in place (the heart). */
  fav?: boolean;
  /** The picture box when the grid knows it, so the photo renders without measuring. */
  photoSize?: { w: number; h: number };
  /** The cell's box (the grid's column width and row height). */
  style?: StyleProp<ViewStyle>;
  /** In the grid's first row: its picture loads first. */
  first?: boolean;
};

/**
 * The tile of one offer in the feed's grid. Kept flat, as a long feed pays for every element
 * of every card on each frame: the card is one pressable holding the picture and three texts,
 * and the heart is its sibling, so neither control sits inside the other.
 */
function OfferCardImpl({ offer: o, onTap, onFav, photoSize, style, first }: Props) {
  const netLabels = useSession((s) => s.nets);
  const id = offer.id(o);
  const my = offer.myResponse(o);
  const barter = offer.reward(o) === 'barter';
  const fav = offer.fav(o);
  const title = offer.title(o);
  return (
    <View style={[styles.cell, style]}>
      <Pressable
        onPress={onTap}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        testID={`offer-card-${id}`}
        // Named by the texts it shows, in the order they read.
        accessibilityRole="button"
      >
        <ui.NetPhoto
          url={coverUrl(o)}
          radius={0}
          fit="contain"
          bg={palette.white}
          style={styles.picture}
          size={photoSize}
          // Decoration: the card's own name already says the title.
          fade={0}
          first={first}
        />
        {my ? <View style={styles.topLeft}>{ui.responseTag(response.status(my))}</View> : null}
        {offer.buyout(o) ? <Text style={styles.buyout}>С выкупом</Text> : null}
        <Text
          style={[
            styles.pill,
            barter ? styles.pillViolet : styles.pillGreen,
            // Its margins sit outside its width: the card's width without them, when known.
            photoSize && photoSize.w > 20 ? { maxWidth: photoSize.w - 20 } : null,
          ]}
          numberOfLines={1}
          testID={`reward-${id}`}
        >
          {cardRewardText(o)}
        </Text>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.nets} numberOfLines={1}>
          {cardNetsLine(o, netLabels)}
        </Text>
      </Pressable>
      {onFav ? (
        <Pressable
          onPress={onFav}
          hitSlop={6}
          style={styles.heart}
          testID={`fav-${id}`}
          accessibilityRole="button"
          // With its offer's title: a row of hearts would all sound alike.
          accessibilityLabel={`${fav ? 'Убрать из избранного' : 'В избранное'}: ${title}`}
          accessibilityState={{ selected: fav }}
        >
          <MaterialCommunityIcons
            name={fav ? 'heart' : 'heart-outline'}
            size={20}
            color={fav ? palette.red : palette.grey}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/** Redrawn only when the object, its heart or the handlers change. */
export const OfferCard = memo(OfferCardImpl);

const BADGE = { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 };

const styles = StyleSheet.create({
  cell: { flex: 1 },
  card: { ...cardBox(18), overflow: 'hidden', flex: 1 },
  pressed: { opacity: 0.9 },
  picture: { width: '100%', aspectRatio: 0.75 },
  topLeft: { position: 'absolute', top: 6, left: 6, right: 40 },
  // The text block's padding lives on its texts, so it needs no box of its own.
  buyout: {
    position: 'absolute',
    // Above the text block, at the picture's bottom-left corner.
    bottom: CARD_TEXT_HEIGHT + 6,
    left: 6,
    backgroundColor: palette.paleAmber,
    ...BADGE,
    color: palette.amber,
    ...font.eyebrow,
    fontWeight: '800',
  },
  heart: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  pill: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    marginTop: 9,
    marginHorizontal: 10,
    overflow: 'hidden',
    ...BADGE,
    ...font.small,
    fontWeight: '800',
  },
  pillGreen: { backgroundColor: palette.paleGreen, color: palette.green },
  pillViolet: { backgroundColor: palette.paleViolet, color: palette.violet },
  title: {
    marginTop: 6,
    marginHorizontal: 10,
    color: palette.ink,
    ...font.bodyMedium,
    fontWeight: '800',
    lineHeight: 18,
  },
  nets: { marginTop: 4, marginHorizontal: 10, color: palette.grey, ...font.label },
});
