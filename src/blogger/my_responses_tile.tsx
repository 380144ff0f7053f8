// One response of the blogger's responses tab: the offer, the seller, the tags, the deal
// panel, the contacts and the way to the seller; its menu and rating act on the screen.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { num, text, type Json } from '../core/json';
import { open, views } from '../core/openers';
import { cardShape, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import {
  contactTitle,
  hasDeal,
  lowerPart,
  offerOf,
  sellerLine,
  tileTags,
} from './my_responses_rules';

/**
 * The handlers receive the response object itself, not its id, because the screen changes that
 * object in place.
 */
type Props = {
  /**
   * The same object before and after an in-place change; comparing this prop alone would show no
   * difference.
   */
  resp: Json;
  /** Bumped whenever the screen changed the response in place. */
  version: number;
  /**
   * Opens the screen's menu, whose choices hide, archive, restore or report this response.
   */
  onMenu: (r: Json) => void;
  /**
   * Offered only for an accepted response whose lower part is the buttons.
   */
  onRate: (r: Json) => void;
  /** A new pitch, kept in the shared response. */
  onPitch: (r: Json, text: string) => void;
  /**
   * Called by the deal panel; the screen answers with a full reload, unlike a new pitch, which is
   * only stored.
   */
  onChanged: () => void;
};

/**
 * The version is left out of the destructuring on purpose: the body does not read it, it only
 * gives memo's shallow comparison a prop that differs.
 */
function ResponseTileImpl({ resp: r, onMenu, onRate, onPitch, onChanged }: Props) {
  // An empty object stands in for a missing offer, so the reads below need no checks of their own.
  const o = offerOf(r);
  // The response's id, used for the chat, the pitch and the test ids. The offer has an id of its
  // own, read where the offer is opened.
  const id = num(r, 'id');
  // A hidden offer cannot be opened, but the response stays in the list. The tag rules know no
  // "hidden" state and count it as closed, so with response status "new" the tile also shows
  // "Набор закрыт".
  const hidden = text(o, 'status') === 'hidden';
  // Empty when the seller has no name, and the line is then left out, rating included.
  const seller = sellerLine(r);
  // Decided once for the three branches below. The order of the rules counts: a response marked
  // both proxy and partner gets "pitch", since proxy is tested first.
  const lower = lowerPart(r);
  // Null and missing both mean not rated yet. This picks the star icon and the button's text;
  // whether the button shows at all depends on the status "accepted".
  const rated = r.my_rating !== undefined && r.my_rating !== null;
  // One page at a time from the tile: a double tap opens the offer or the chat once.
  const act = useAction();
  // The card and the title share this handler. For a hidden offer it is undefined, which also
  // takes the button role away from the title.
  const onOffer = hidden ? undefined : () => act.page(() => open.offer({ id: num(o, 'id') }));
  // The card is deliberately not one accessible element: React Native would otherwise merge its
  // children for a screen reader, and the menu, chat and rating buttons inside could not be
  // reached one by one. The title carries the button role in its place.
  return (
    <Pressable
      onPress={onOffer}
      disabled={hidden}
      accessible={false}
      focusable={false}
      style={styles.card}
      testID={`response-${id}`}
    >
      <View style={styles.top}>
        <ui.NetPhoto url={text(o, 'photo')} radius={10} style={styles.photo} />
        <View style={styles.topText}>
          <View style={styles.titleRow}>
            <Text
              style={styles.title}
              numberOfLines={2}
              accessibilityRole={hidden ? undefined : 'button'}
              onPress={onOffer}
            >
              {text(o, 'title')}
            </Text>
            <Tooltip title="Ещё">
              <IconButton
                icon="dots-vertical"
                size={20}
                onPress={() => onMenu(r)}
                accessibilityLabel="Ещё"
                style={styles.menu}
                testID={`response-menu-${id}`}
              />
            </Tooltip>
          </View>
          {seller ? <Text style={styles.seller}>{seller}</Text> : null}
          <View style={styles.tags}>
            {tileTags(r).map((t) =>
              t === 'status' ? (
                <View key={t}>{ui.responseTag(text(r, 'status'))}</View>
              ) : t === 'paused' ? (
                <ui.Tag key={t} text="Пауза у продавца" fg={palette.amber} bg={palette.paleAmber} />
              ) : t === 'closed' ? (
                <ui.Tag key={t} text="Набор закрыт" fg={palette.grey} bg={palette.paleNeutral} />
              ) : (
                <ui.Tag key={t} text="Новое" fg={palette.white} bg={palette.violet} />
              ),
            )}
          </View>
        </View>
      </View>
      {hasDeal(r) ? (
        <views.CpmPanel resp={r} rate={num(o, 'pay_amount')} seller={false} onChanged={onChanged} />
      ) : null}
      {text(r, 'seller_contact') ? (
        <ui.ContactBox
          title={contactTitle(r)}
          value={text(r, 'seller_contact')}
          type={text(r, 'seller_contact_type')}
        />
      ) : null}
      {lower === 'pitch' ? (
        <views.PitchBox
          responseId={id}
          text={text(r, 'pitch')}
          auto={false}
          onChanged={(t) => onPitch(r, t)}
        />
      ) : lower === 'wait' ? (
        <Text style={styles.wait}>
          Продавец увидит ваш блог, когда откроет отклики по товару, — тогда и напишет.
        </Text>
      ) : lower === 'buttons' ? (
        <View style={styles.buttons}>
          <TextButton
            icon="chat-outline"
            text="Написать продавцу"
            onPress={() => act.page(() => open.chat(id, text(o, 'title')))}
            testID={`response-chat-${id}`}
          />
          {text(r, 'status') === 'accepted' ? (
            <TextButton
              icon={rated ? 'star' : 'star-outline'}
              text={rated ? `Ваша оценка: ${text(r, 'my_rating')}` : 'Оценить продавца'}
              onPress={() => onRate(r)}
              testID={`response-rate-${id}`}
            />
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/** One response; redraws when the screen bumps its version after an in-place change. */
export const ResponseTile = memo(ResponseTileImpl);

/**
 * The text prop is renamed to t because this module imports a reader called text, which the prop
 * would shadow.
 */
function TextButton({
  icon,
  text: t,
  onPress,
  testID,
}: {
  icon: ui.IconName;
  text: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.textButton}
      accessibilityRole="button"
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={18} color={palette.violet} />
      <Text style={styles.textButtonText}>{t}</Text>
    </Pressable>
  );
}

/**
 * flex on the text column and the title lets long titles wrap beside the 64-point photo instead of
 * pushing the menu button out. The menu's negative margin keeps its touch area from adding height
 * to the title row.
 */
const styles = StyleSheet.create({
  card: {
    ...cardShape(),
    backgroundColor: palette.white,
    marginHorizontal: 16,
    padding: 12,
    gap: 10,
  },
  top: { flexDirection: 'row', gap: 12 },
  photo: { width: 64, height: 64 },
  topText: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { ...font.lead, fontWeight: '800', color: palette.ink, flex: 1, paddingTop: 2 },
  menu: { margin: -6, marginLeft: 2 },
  seller: { ...font.small, color: palette.grey },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  wait: { ...font.note, color: palette.grey, lineHeight: 19 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 6,
  },
  textButtonText: { ...font.bodyMedium, fontWeight: '700', color: palette.violet },
});
