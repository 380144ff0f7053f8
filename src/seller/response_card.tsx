/*
 * Draws one response to an offer in two forms: a blind card with a lock and public figures, and a
 * full card with links, screenshots, contact, deal and buttons. The cards keep no state of their
 * own: the data and the callbacks for decisions, rating, chat, report and block come from the
 * parent. Which tags and buttons appear is settled by the functions of responses_rules, so a
 * change of status rules belongs there and not in the markup. Links, photos and the blogger's
 * reviews are opened from here directly through ui.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { num, str, strList, text, type Json } from '../core/json';
import { views } from '../core/openers';
import { useSession } from '../core/session';
import { labelOf } from '../core/session_meta';
import { cardBox, components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import {
  actionsOf,
  cardTags,
  hasDeal,
  otherSocials,
  rateLabel,
  respOf,
  statusTagOf,
  TONES,
  type TagSpec,
} from './responses_rules';

/**
 * Draws the tags in the order given and wraps across lines. A tag can be pressed when two things
 * meet: its spec has reviews set and the caller gave onReviews. BlindCard gives no handler and
 * also asks cardTags for tags that are not full, so its rating tag stays plain.
 */
function Tags({ tags, onReviews }: { tags: TagSpec[]; onReviews?: () => void }) {
  return (
    <View style={styles.tags}>
      {tags.map((t, i) => {
        // The key here counts when the tag is returned bare; in the pressable branch React looks
        // at the key of the outer Pressable, so both need one. The index will do, as tags hold no
        // state.
        const tag = <ui.Tag key={i} text={t.text} icon={t.icon} {...TONES[t.tone]} />;
        return t.reviews && onReviews ? (
          <Pressable key={i} onPress={onReviews} accessibilityRole="button">
            {tag}
          </Pressable>
        ) : (
          tag
        );
      })}
    </View>
  );
}

/**
 * Turns network and topic codes into words from the session's meta. Reading meta through the hook
 * makes a card redraw with the right words when meta changes after the first render.
 */
function useLabels() {
  const meta = useSession((s) => s.meta);
  return {
    net: (code: string) => labelOf(meta.nets, code),
    topic: (code: string) => labelOf(meta.topics, code),
  };
}

/** A response while the offer's responses are closed: only the public figures. */
export function BlindCard({ resp }: { resp: Json }) {
  const l = useLabels();
  // respOf.blogger gives an empty object when the response has no blogger, so the reads below need
  // no check of their own.
  const b = respOf.blogger(resp);
  return (
    <View style={styles.card} testID={`resp-blind-${respOf.id(resp)}`}>
      <View style={styles.head}>
        <View style={styles.lock}>
          <MaterialCommunityIcons name="lock" size={20} color={palette.violet} />
        </View>
        <Text style={styles.name}>{text(b, 'name')}</Text>
      </View>
      <Tags tags={cardTags(resp, l.net, l.topic, false)} />
    </View>
  );
}

/**
 * What the parent supplies for an opened response. The callbacks carry no response id, so the
 * parent must bind each one to the same response it passes as resp.
 */
type FullProps = {
  resp: Json;
  /**
   * The offer's pay amount, handed on to the deal panel; ResponsesScreen passes 0 until it has an
   * offer.
   */
  rate: number;
  /**
   * True while a decision on this very response is being sent. It holds back the accept and refuse
   * buttons, while chat, rating and the menu stay usable.
   */
  busy: boolean;
  /**
   * Serves three buttons: «Отказать» sends rejected, while «Принять» and the later «Передумали?
   * Принять» both send accepted.
   */
  onDecide: (status: 'accepted' | 'rejected') => void;
  onRate: () => void;
  onChat: () => void;
  onReport: () => void;
  onBlock: () => void;
  /**
   * Called by the deal panel after a change; the parent answers by loading the responses again.
   */
  onDealChanged: () => void;
};

/** An opened response: the blog, the message, contacts, the decision and the deal. */
export function FullCard(p: FullProps) {
  // The fields below are read from resp anew on each render. The parent changes this object in
  // place after a decision or a rating, so a copy kept in state here would go on showing the old
  // status.
  const { resp } = p;
  const l = useLabels();
  const b = respOf.blogger(resp);
  const id = respOf.id(resp);
  // Tag and buttons treat an unfamiliar status differently. For 'new' there is no tag and two
  // buttons; for a status outside new, accepted and rejected the tag shows a refusal, but
  // actionsOf gives 'none' and no button appears.
  const tag = statusTagOf(resp);
  const url = str(resp, 'url');
  // Two sources of screenshots: this list belongs to the blogger and fills the row of small
  // thumbnails, while stats_photo below belongs to the response and gets one larger picture.
  // Either, both or neither may show.
  const shots = strList(b, 'stats_photos');
  const shot = str(resp, 'stats_photo');
  // May be empty at first and filled in place when an accept brings a contact back; the contact
  // box then appears on the next redraw.
  const contact = str(resp, 'contact');
  // Holds a single value, so at most one of the three button groups at the bottom of the card is
  // drawn.
  const actions = actionsOf(resp);

  return (
    <View style={styles.card} testID={`resp-card-${id}`}>
      <View style={styles.head}>
        <ui.Ava name={text(b, 'name')} photo={str(b, 'avatar')} size={40} />
        <View style={styles.who}>
          <Text style={styles.name}>{text(b, 'name')}</Text>
          {text(b, 'city') ? <Text style={styles.grey}>{text(b, 'city')}</Text> : null}
        </View>
        {tag ? ui.responseTag(tag, { seller: true }) : null}
        <ui.MoreMenu
          items={[
            {
              title: 'Пожаловаться',
              icon: 'flag-outline',
              onPress: p.onReport,
              testID: `resp-menu-${id}-report`,
            },
            {
              title: 'Заблокировать блогера',
              icon: 'account-cancel-outline',
              onPress: p.onBlock,
              testID: `resp-menu-${id}-block`,
            },
          ]}
          style={styles.menuButton}
          testID={`resp-menu-${id}`}
        />
      </View>
      <Tags
        tags={cardTags(resp, l.net, l.topic, true)}
        onReviews={() => void ui.showReviews(num(b, 'id'), text(b, 'name'))}
      />
      {url ? (
        <Text
          style={styles.link}
          numberOfLines={1}
          onPress={() => void ui.openUrl(url)}
          testID={`resp-url-${id}`}
        >
          {url}
        </Text>
      ) : null}
      {otherSocials(resp).map((s, i) => (
        <Text
          key={i}
          style={styles.social}
          numberOfLines={1}
          onPress={() => void ui.openUrl(str(s, 'url'))}
        >
          {l.net(str(s, 'net'))}: {str(s, 'url')}
        </Text>
      ))}
      {str(resp, 'message') ? <Text style={styles.message}>{str(resp, 'message')}</Text> : null}
      {shots.length > 0 ? (
        <View style={styles.shots}>
          {shots.map((u, i) => (
            <Pressable
              key={i}
              onPress={() => void ui.showPhoto(u)}
              accessibilityRole="button"
              accessibilityLabel={`Скриншот статистики ${i + 1} из ${shots.length}`}
            >
              <ui.NetPhoto url={u} radius={10} style={styles.thumb} />
            </Pressable>
          ))}
        </View>
      ) : null}
      {shot ? (
        <Pressable
          onPress={() => void ui.showPhoto(shot)}
          accessibilityRole="button"
          accessibilityLabel="Скриншот статистики"
        >
          <ui.NetPhoto url={shot} radius={12} style={styles.bigThumb} />
        </Pressable>
      ) : null}
      <Button
        mode="text"
        icon="chat-outline"
        onPress={p.onChat}
        labelStyle={components.textButton.label}
        style={styles.left}
        testID={`resp-chat-${id}`}
      >
        Написать блогеру
      </Button>
      {contact ? (
        <ui.ContactBox
          title="Контакт блогера"
          value={contact}
          type={str(resp, 'contact_type')}
          testID={`resp-contact-${id}`}
        />
      ) : null}
      {hasDeal(resp) ? (
        <views.CpmPanel resp={resp} rate={p.rate} seller onChanged={p.onDealChanged} />
      ) : null}
      {actions === 'decide' ? (
        <View style={styles.row}>
          <ui.MainButton
            text="Отказать"
            light
            busy={p.busy}
            onTap={() => p.onDecide('rejected')}
            style={styles.half}
            testID={`resp-reject-${id}`}
          />
          <ui.MainButton
            text="Принять"
            busy={p.busy}
            onTap={() => p.onDecide('accepted')}
            style={styles.half}
            testID={`resp-accept-${id}`}
          />
        </View>
      ) : null}
      {actions === 'accept-again' ? (
        <Button
          mode="text"
          disabled={p.busy}
          onPress={() => p.onDecide('accepted')}
          labelStyle={components.textButton.label}
          style={styles.left}
          testID={`resp-accept-${id}`}
        >
          Передумали? Принять
        </Button>
      ) : null}
      {actions === 'rate' ? (
        <Button mode="outlined" icon="star-outline" onPress={p.onRate} testID={`resp-rate-${id}`}>
          {rateLabel(resp)}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * In card and name the order inside the object matters: keys written after a spread win over the
 * same keys from cardBox or font. The lock is 40 wide, the same as the avatar on the full card,
 * and its radius of 20 makes it a circle.
 */
const styles = StyleSheet.create({
  card: { ...cardBox(20), padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lock: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.paleViolet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  who: { flex: 1 },
  name: { color: palette.ink, ...font.lead, fontWeight: '800', flexShrink: 1 },
  grey: { color: palette.grey, ...font.small },
  menuButton: { margin: -6 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  link: { color: palette.violet, ...font.bodyMedium, textDecorationLine: 'underline' },
  social: { color: palette.grey, ...font.caption },
  message: { color: palette.ink, ...font.bodyLarge, lineHeight: 21 },
  shots: { flexDirection: 'row', gap: 8 },
  thumb: { width: 60, height: 80 },
  bigThumb: { width: 100, height: 140 },
  left: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, alignSelf: 'auto' },
});
