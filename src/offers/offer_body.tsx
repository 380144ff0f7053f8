// The offer page's scrolling content below the action block: photos, status note,
// the offer card, the pay-per-views note, the requirements and the product link.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Json } from '../core/json';
import { useAppWidth } from '../core/layout';
import { useSession } from '../core/session';
import { labelOf } from '../core/session_meta';
import { cardBox, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { cpmNote, netsFull, netShort, rewardLine, statusNote } from './offer_texts';
import { offer } from './records';

/**
 * Used twice: as the body's side padding and in the photo width. Both must use the same number, or
 * the photo frame would no longer line up with the card below it.
 */
const SIDE = 16;

/**
 * A sideways strip of photos with dots that follow the scroll. OfferBody mounts it just for a
 * non-empty list.
 */
function Photos({ photos }: { photos: string[] }) {
  // The frame, the pictures and the page sum in onScroll share this number, so a change of size
  // has to reach all three. On a 390-wide app it is 390 - 32 = 358.
  const width = useAppWidth() - SIDE * 2;
  // A 3:4 portrait box: a width of 358 gives a height of about 477. Pictures of other shapes are
  // fitted inside it on white instead of being cropped.
  const height = (width * 4) / 3;
  const [index, setIndex] = useState(0);
  // The scroll position itself: the web build turns photos by wheel and drag without
  // the momentum and drag-end events of the phone.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest page wins, so the dot changes about halfway through a swipe: at width 358 an
    // offset of 170 is 0.47 and stays on photo 0, while 190 is 0.53 and gives photo 1. The floor
    // of 1 keeps a zero or negative width from spoiling the division.
    const i = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    // Overscroll can report a position before the first photo or past the last one. With three
    // photos a computed -1 becomes 0 and a 3 becomes 2, so one dot stays lit. Setting the index it
    // already has costs no new render of the strip, though scroll events keep coming.
    setIndex(Math.max(0, Math.min(photos.length - 1, i)));
  };
  // Keys join position and url, so the same picture listed twice still gets two distinct keys. The
  // dots lie over the strip and let touches through, so a swipe or tap that begins on them still
  // reaches the photo. A single photo gets no dots.
  return (
    <View style={[styles.frame, { width, height }]} testID="offer-photos">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        testID="offer-photo-strip"
      >
        {photos.map((url, i) => (
          <Pressable
            key={`${i}-${url}`}
            onPress={() => void ui.showPhoto(url)}
            accessibilityRole="button"
            accessibilityLabel={`Фото товара ${i + 1} из ${photos.length}`}
            accessibilityHint="Открыть крупно"
            testID={`offer-photo-${i}`}
          >
            <ui.NetPhoto url={url} fit="contain" bg={palette.white} style={{ width, height }} />
          </Pressable>
        ))}
      </ScrollView>
      {photos.length > 1 ? (
        <View style={styles.dots} pointerEvents="none" testID="offer-photo-dots">
          {photos.map((url, i) => (
            <View
              key={`${i}-${url}`}
              style={i === index ? styles.dotOn : styles.dot}
              testID={`offer-photo-dot-${i}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function SellerLine({ o }: { o: Json }) {
  const name = offer.sellerName(o);
  // Without a name the whole row goes, the reviews link included.
  if (name === '') return null;
  // The count decides whether a rating is shown at all: with 0 reviews there is no star tag and
  // nothing to tap, so a rating without reviews behind it doesn't appear.
  const reviews = offer.sellerReviewsN(o);
  return (
    <View style={styles.seller}>
      <ui.Ava name={name} photo={offer.sellerAvatar(o)} size={28} />
      <Text style={styles.sellerName} numberOfLines={1}>{`Продавец: ${name}`}</Text>
      {reviews > 0 ? (
        <Pressable
          onPress={() => void ui.showReviews(offer.sellerId(o), name, { seller: true })}
          accessibilityRole="button"
          testID="offer-seller-reviews"
        >
          <ui.Tag
            text={`★ ${offer.sellerRating(o)} · отзывов ${reviews}`}
            fg={palette.amber}
            bg={palette.paleAmber}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

function HeaderRow({ o }: { o: Json }) {
  const mine = offer.mine(o);
  const status = offer.status(o);
  // The order of the checks is the priority. The owner sees the offer's own status; someone who
  // has responded sees that, even while the offer is still active; anyone else sees the open mark
  // for an active offer. In the remaining cases the pill stays null and the eyebrow stands alone.
  let pill = null;
  if (mine) pill = ui.offerStatusDot(status);
  else if (offer.myResponse(o)) {
    pill = <ui.StatusDot text="Вы откликнулись" fg={palette.violet} bg={palette.paleViolet} />;
  } else if (status === 'active') {
    pill = <ui.StatusDot text="Набор открыт" fg={palette.green} bg={palette.paleGreen} />;
  }
  return (
    <View style={styles.headerRow}>
      <ui.Eyebrow text={mine ? 'Ваше задание' : 'Лента · задание'} color={palette.violet} />
      {pill}
    </View>
  );
}

function OfferCard({ o }: { o: Json }) {
  const nets = offer.nets(o);
  const minViews = offer.minViews(o);
  // Undefined when the offer names no topics, which the summary below turns into «любая».
  const firstTopic = offer.topics(o)[0];
  const city = offer.city(o);
  // Topics are stored as codes; the labels come from the session, and labelOf joins the two.
  const topicLabels = useSession((s) => s.topics);
  // The summary's third cell shows what narrows the choice more. A minimum of 5000 views shows the
  // views; with no minimum it falls back to the first topic's label. Further topics are left to
  // Requirements, which lists them all.
  const third: [string, string] =
    minViews < 1
      ? ['Тематика', firstTopic ? labelOf(topicLabels, firstTopic) : 'любая']
      : ['Просмотры', `от ${ui.views(minViews)}`];
  // A buyout offer is marked twice on purpose: the short tag near the title, and the note under
  // the description that tells who pays first. Both hang on offer.buyout, so they come and go
  // together.
  return (
    <View style={[cardBox(), styles.card]} testID="offer-card">
      <HeaderRow o={o} />
      <Text style={styles.title} testID="offer-title">
        {offer.title(o)}
      </Text>
      <View style={styles.tags}>
        <ui.RewardTag
          kind={offer.reward(o)}
          amount={offer.payAmount(o)}
          withGoods={offer.cpmProduct(o)}
        />
        {offer.ambOnly(o) ? (
          <ui.Tag text="Для амбассадоров" fg={palette.violet} bg={palette.paleViolet} />
        ) : null}
        {offer.buyout(o) ? (
          <ui.Tag text="Выкуп с компенсацией" fg={palette.amber} bg={palette.paleAmber} />
        ) : null}
        {city !== '' ? (
          <ui.Tag text={city} fg={palette.grey} bg={palette.paleNeutral} icon="map-marker" />
        ) : null}
      </View>
      <SellerLine o={o} />
      <ui.StatGrid
        items={[
          ['Вы получите', rewardLine(o)],
          ['Соцсети', nets.length > 0 ? nets.map(netShort).join(' · ') : '—'],
          third,
        ]}
        testID="offer-summary"
      />
      <ui.Eyebrow text="Что снять" color={palette.faint} />
      <Text style={styles.descr} selectable testID="offer-descr">
        {offer.descr(o)}
      </Text>
      {offer.buyout(o) ? (
        <Text style={styles.greyNote}>
          Товар покупаете сами на WB по ссылке продавца — он вернёт деньги после публикации. Как и
          когда возвращает — уточните в чате до покупки.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Name and value are nested in one Text, so they flow as a single paragraph and a long value wraps
 * under the name instead of forming a second column.
 */
function ReqRow({ icon, name, value }: { icon: ui.IconName; name: string; value: string }) {
  return (
    <View style={styles.reqRow}>
      <MaterialCommunityIcons name={icon} size={18} color={palette.violet} />
      <Text style={styles.reqText}>
        <Text style={styles.reqName}>{`${name}: `}</Text>
        <Text style={styles.reqValue}>{value}</Text>
      </Text>
    </View>
  );
}

/**
 * The networks row is shown for any offer, while views and topics get a row just when the offer
 * asks for them. An absent row therefore means no such demand.
 */
function Requirements({ o }: { o: Json }) {
  // The same figure feeds the card's summary. There the test is below 1 and here above 0, which
  // agree for whole numbers: 0 hides this row and gives the summary cell to the topic.
  const minViews = offer.minViews(o);
  const topics = offer.topics(o);
  const topicLabels = useSession((s) => s.topics);
  return (
    <View style={styles.section} testID="offer-reqs">
      <ui.Label text="Требования к блогу" />
      <ReqRow icon="cellphone" name="Соцсети" value={netsFull(o)} />
      {minViews > 0 ? (
        <ReqRow icon="eye-outline" name="Просмотры за 7 дней" value={`от ${ui.views(minViews)}`} />
      ) : null}
      {topics.length > 0 ? (
        <ReqRow
          icon="tag-outline"
          name="Тематика"
          value={topics.map((t) => labelOf(topicLabels, t)).join(', ')}
        />
      ) : null}
    </View>
  );
}

/** Everything of the page under the action block, in order. */
export function OfferBody({ o, alive }: { o: Json; alive: ui.Alive }) {
  // The photo list, the note and the product url signal absence by being empty, not null, so each
  // is compared with its empty form before its part is drawn.
  const photos = offer.photos(o);
  const note = statusNote(o);
  const url = offer.productUrl(o);
  // Parts that don't apply render as null and take no share of the column's gap, so the spacing
  // stays even whichever of them are missing. The alive value is handed on to ui.openUrl and has
  // no other use here.
  return (
    <View style={styles.body}>
      {photos.length > 0 ? <Photos photos={photos} /> : null}
      {note !== '' ? (
        <View style={styles.statusNote} testID="offer-status-note">
          <MaterialCommunityIcons name="information-outline" size={18} color={palette.amber} />
          <Text style={styles.statusText}>{note}</Text>
        </View>
      ) : null}
      <OfferCard o={o} />
      {offer.reward(o) === 'cpm' ? (
        <Text style={styles.cpm} testID="offer-cpm-note">
          {cpmNote(o)}
        </Text>
      ) : null}
      <Requirements o={o} />
      {url !== '' ? (
        <Pressable
          onPress={() => void ui.openUrl(url, alive)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
          testID="offer-product"
        >
          <Text style={styles.outlinedLabel}>Посмотреть товар</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The active dot is 18 wide against 7 for the others, so the row keeps its length as photos turn:
 * three dots take 18 + 7 + 7 plus two gaps of 6, or 44, whichever is lit. The frame's hidden
 * overflow cuts the square photos to its rounded corners.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: SIDE, gap: 14 },
  frame: {
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
  },
  dots: {
    position: 'absolute',
    bottom: 12,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: palette.line },
  dotOn: { width: 18, height: 7, borderRadius: 3.5, backgroundColor: palette.violet },
  statusNote: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    backgroundColor: palette.paleAmber,
    borderRadius: 12,
    padding: 12,
  },
  statusText: { color: palette.amber, fontWeight: '700', ...font.note, lineHeight: 19, flex: 1 },
  card: { padding: 16, gap: 12 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  title: { color: palette.ink, ...font.pageTitle },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  seller: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  sellerName: { color: palette.ink, fontWeight: '700', ...font.bodyMedium, flexShrink: 1 },
  descr: { color: palette.ink, ...font.bodyLarge, lineHeight: 22 },
  greyNote: { color: palette.grey, ...font.caption, lineHeight: 19 },
  cpm: {
    backgroundColor: palette.paleGreen,
    color: palette.green,
    borderRadius: 16,
    padding: 14,
    ...font.note,
    lineHeight: 20,
    fontWeight: '600',
    overflow: 'hidden',
  },
  section: { gap: 8 },
  reqRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  reqText: { flex: 1, ...font.body, lineHeight: 20 },
  reqName: { color: palette.grey },
  reqValue: { color: palette.ink, fontWeight: '800' },
  outlined: {
    minHeight: 48,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: palette.line,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedLabel: { color: palette.ink, ...font.bodyLarge, fontWeight: '800' },
  pressed: { opacity: 0.8 },
});
