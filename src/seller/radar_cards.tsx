/*
 * Draws the two kinds of card in the scanner's results: a blogger on the platform, who is invited
 * with a button, and an outside YouTube channel, whose invitation is copied and sent by hand. Both
 * read raw Json, turn the fields that are present into tags and keep no state. Taps go back
 * through callbacks, so the parent does the server calls, the opening of links and the copying.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { numOr, str, strList, text, type Json } from '../core/json';
import type { LabelPair } from '../core/session';
import { cardBox, components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { linkLabel, netsOf, topicsOf } from './radar_rules';

/**
 * Code and label pairs with the lookup that turns a code into its label. They come in as a prop,
 * so the card does not read the session itself.
 */
type Vocab = {
  nets: LabelPair[];
  topics: LabelPair[];
  label: (l: LabelPair[], c: string) => string;
};

type BloggerProps = {
  blogger: Json;
  vocab: Vocab;
  /**
   * Concerns this blogger's invitation alone; the other cards keep their buttons free.
   */
  inviting: boolean;
  /** Absent while the invitation cannot go (invited, or none left). */
  onInvite?: () => void;
  /**
   * Also the stem of the button's id, which adds "-invite"; without it the button has no id.
   */
  testID?: string;
};

/** A platform blogger found by the scanner. */
export function BloggerCard({ blogger: b, vocab, inviting, onInvite, testID }: BloggerProps) {
  const name = str(b, 'name');
  const city = str(b, 'city');
  const about = str(b, 'about');
  // Stays undefined when missing, so a real 0 still gets a tag, unlike views and reviews, which
  // are shown only above 0.
  const subs = numOr(b, 'subs');
  // Missing and negative numbers both end as 0, which hides the tag: -5 becomes 0, while 1200
  // stays 1200.
  const views = Math.max(0, numOr(b, 'views') ?? 0);
  const reviews = numOr(b, 'reviews_n') ?? 0;
  // Only a literal true counts. markInvited sets this same field after a successful send, and from
  // then on the button has a new text and no tap handler, even if onInvite is passed.
  const invited = b.invited === true;
  // The neutral colours, spread into most tags; green is left to the ambassador and subscriber
  // tags.
  const grey = { fg: palette.grey, bg: palette.paleNeutral };
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.head}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{name ? ui.firstGrapheme(name).toUpperCase() : '?'}</Text>
        </View>
        <View style={styles.flex}>
          <Text style={styles.name}>{name || 'Блогер'}</Text>
          {city ? <Text style={styles.small}>{city}</Text> : null}
        </View>
      </View>
      <View style={styles.tags}>
        {b.creator === true ? (
          <ui.Tag text="Проверенный креатор" icon="check-decagram" {...grey} />
        ) : null}
        {b.ambassador === true ? (
          <ui.Tag text="Амбассадор" icon="trophy-award" fg={palette.green} bg={palette.paleGreen} />
        ) : null}
        {netsOf(b).map((n) => (
          <ui.Tag key={`net-${n}`} text={vocab.label(vocab.nets, n)} {...grey} />
        ))}
        {subs !== undefined ? (
          <ui.Tag
            text={`${ui.views(subs)} подписчиков`}
            fg={palette.green}
            bg={palette.paleGreen}
          />
        ) : null}
        {views > 0 ? (
          <ui.Tag text={`≈ ${ui.views(views)} просм. (со слов блогера)`} {...grey} />
        ) : null}
        {reviews > 0 ? <ui.Tag text={`★ ${text(b, 'rating')} · ${reviews}`} {...grey} /> : null}
        {topicsOf(b).map((t) => (
          <ui.Tag key={`topic-${t}`} text={vocab.label(vocab.topics, t)} {...grey} />
        ))}
      </View>
      {about ? (
        <Text style={styles.about} numberOfLines={3}>
          {about}
        </Text>
      ) : null}
      <ui.MainButton
        text={invited ? 'Приглашён' : 'Пригласить на товар'}
        light={invited}
        busy={inviting}
        onTap={invited ? undefined : onInvite}
        testID={testID ? `${testID}-invite` : undefined}
      />
    </View>
  );
}

type ChannelProps = {
  channel: Json;
  topicLabel: (code: string) => string;
  /**
   * Serves the channel's own address and each of its extra links alike.
   */
  onOpen: (link: string) => void;
  onCopy: () => void;
  testID?: string;
};

/** An outside YouTube channel of the service's scanner. */
export function ChannelCard({ channel: c, topicLabel, onOpen, onCopy, testID }: ChannelProps) {
  // Here both counts lose their tag only when missing, so 0 is displayed.
  const subs = numOr(c, 'subs');
  const med = numOr(c, 'med_views');
  // An empty code gives no tag, so topicLabel is never asked to translate one.
  const topic = str(c, 'topic');
  const grey = { fg: palette.grey, bg: palette.paleNeutral };
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.name} numberOfLines={2}>
        {str(c, 'name')}
      </Text>
      <View style={styles.tags}>
        <ui.Tag text="YouTube" {...grey} />
        {subs !== undefined ? <ui.Tag text={`${ui.views(subs)} подписчиков`} {...grey} /> : null}
        {med !== undefined ? (
          <ui.Tag text={`≈ ${ui.views(med)} просм. у роликов`} {...grey} />
        ) : null}
        {topic ? <ui.Tag text={topicLabel(topic)} {...grey} /> : null}
      </View>
      <View style={styles.links}>
        <Button
          mode="text"
          icon="open-in-new"
          compact
          onPress={() => onOpen(str(c, 'url'))}
          labelStyle={components.textButton.label}
          testID={testID ? `${testID}-channel` : undefined}
        >
          Канал
        </Button>
        {strList(c, 'links').map((link, i) => (
          <Button
            key={`${i}-${link}`}
            mode="text"
            compact
            onPress={() => onOpen(link)}
            labelStyle={components.textButton.label}
            testID={testID ? `${testID}-link-${i}` : undefined}
          >
            {linkLabel(link)}
          </Button>
        ))}
      </View>
      <ui.MainButton
        text="Скопировать приглашение"
        light
        onTap={onCopy}
        testID={testID ? `${testID}-copy` : undefined}
      />
    </View>
  );
}

/**
 * The badge is a circle because its radius, 22, is half of its 44 point side.
 */
const styles = StyleSheet.create({
  card: { ...cardBox(16), padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.paleViolet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...font.titleMedium, fontWeight: '900', color: palette.violet },
  flex: { flex: 1 },
  name: { ...font.subtitle, fontWeight: '800', color: palette.ink },
  small: { ...font.caption, color: palette.grey, marginTop: 2 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  about: { ...font.note, lineHeight: 19, color: palette.grey },
  links: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: -8 },
});
