import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
};

/** The tile of one offer in the feed's grid. */
function OfferCardImpl({ offer: o, onTap, onFav, photoSize }: Props) {
  const netLabels = useSession((s) => s.nets);
  const id = offer.id(o);
  const my = offer.myResponse(o);
  const barter = offer.reward(o) === 'barter';
  const fav = offer.fav(o);
  return (
    <Pressable
      onPress={onTap}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`offer-card-${id}`}
      accessibilityRole="button"
      accessibilityLabel={offer.title(o)}
    >
      <View style={styles.picture}>
        <ui.NetPhoto
          url={coverUrl(o)}
          radius={0}
          fit="contain"
          bg={palette.white}
          style={styles.fill}
          size={photoSize}
        />
        {my ? <View style={styles.topLeft}>{ui.responseTag(response.status(my))}</View> : null}
        {offer.buyout(o) ? (
          <View style={styles.bottomLeft}>
            <Text style={styles.buyout}>С выкупом</Text>
          </View>
        ) : null}
        {onFav ? (
          <Pressable
            onPress={onFav}
            hitSlop={6}
            style={styles.heart}
            testID={`fav-${id}`}
            accessibilityRole="button"
            accessibilityLabel={fav ? 'Убрать из избранного' : 'В избранное'}
            accessibilityState={{ selected: fav }}
          >
            <MaterialCommunityIcons
              name={fav ? 'heart' : 'heart-outline'}
              size={20}
              color={fav ? palette.red : palette.grey}
            />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={[styles.pill, barter ? styles.pillViolet : styles.pillGreen]}>
          <Text
            style={[styles.pillText, { color: barter ? palette.violet : palette.green }]}
            numberOfLines={1}
            testID={`reward-${id}`}
          >
            {cardRewardText(o)}
          </Text>
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {offer.title(o)}
        </Text>
        <Text style={styles.nets} numberOfLines={1}>
          {cardNetsLine(o, netLabels)}
        </Text>
      </View>
    </Pressable>
  );
}

/** Redrawn only when the object, its heart or the handlers change. */
export const OfferCard = memo(OfferCardImpl);

const styles = StyleSheet.create({
  card: { ...cardBox(18), overflow: 'hidden', flex: 1 },
  pressed: { opacity: 0.9 },
  picture: { width: '100%', aspectRatio: 0.75 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  topLeft: { position: 'absolute', top: 6, left: 6, right: 40 },
  bottomLeft: {
    position: 'absolute',
    bottom: 6,
    left: 6,
    backgroundColor: palette.paleAmber,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  buyout: { color: palette.amber, ...font.eyebrow, fontWeight: '800' },
  heart: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  body: { height: CARD_TEXT_HEIGHT, paddingHorizontal: 10, paddingTop: 9 },
  pill: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pillGreen: { backgroundColor: palette.paleGreen },
  pillViolet: { backgroundColor: palette.paleViolet },
  pillText: { ...font.small, fontWeight: '800' },
  title: {
    marginTop: 6,
    color: palette.ink,
    ...font.bodyMedium,
    fontWeight: '800',
    lineHeight: 18,
  },
  nets: { marginTop: 4, color: palette.grey, ...font.label },
});
