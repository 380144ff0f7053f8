// The full card of one brand request at the top of the brand flow, with its open button.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { flag, text, type Json } from '../core/json';
import { cardBox, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { brandDate, brandModeLabel, brandName, cityLine } from './brand_texts';

/**
 * Draws one brand request as a full card and passes taps on its button to onTap; it loads and
 * opens nothing itself. The request's opened flag steers the layout: it decides whether the post,
 * the free tag and the hint can show, and which words the button carries. Busy comes from the
 * caller, changes the hint and goes on to the button. The card's own state is just the address of
 * a picture that failed to load.
 */
type Props = { brand: Json; onTap: () => void; busy: boolean };

/**
 * For a request that is free, not opened and has a blank post, the card shows the green free tag
 * and the hint but no post block. Once opened is true, the check tag takes the place of the free
 * one, and the hint goes.
 */
export function BrandCard({ brand: b, onTap, busy }: Props) {
  const photo = text(b, 'photo');
  // Holds the failed address, not a yes or no, so another photo gets its own try without a reset:
  // after a.jpg fails, b.jpg differs from it and the image is mounted again. The empty frame stays
  // after a failure, while a request without a photo has no frame.
  const [failed, setFailed] = useState<string | null>(null);
  const opened = flag(b, 'opened');
  // Trimmed so that a city made of spaces counts as none and leaves no lone pin on the card.
  const city = text(b, 'city').trim();
  // Used just to test for a blank post; the block below reads the field again and prints that
  // text, not this trimmed copy.
  const post = text(b, 'post').trim();
  const grey = { fg: palette.grey, bg: palette.paleNeutral };
  return (
    <View style={styles.card} testID="brand-card">
      {photo ? (
        <View style={styles.photo}>
          {failed !== photo ? (
            <Image
              source={{ uri: photo }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              onError={() => setFailed(photo)}
            />
          ) : null}
        </View>
      ) : null}
      <View style={styles.body}>
        <Text style={styles.name}>{brandName(b)}</Text>
        {city ? (
          <View style={styles.cityRow}>
            <MaterialCommunityIcons name="map-marker" size={16} color={palette.amber} />
            <Text style={styles.city}>{cityLine(city)}</Text>
          </View>
        ) : null}
        {text(b, 'brief') ? <Text style={styles.brief}>{text(b, 'brief')}</Text> : null}
        <Text style={styles.title}>{text(b, 'title')}</Text>
        {text(b, 'offer') ? (
          <Text style={styles.grey}>{`Предлагают: ${text(b, 'offer')}`}</Text>
        ) : null}
        {text(b, 'reqs') ? (
          <Text style={styles.grey}>{`Требования: ${text(b, 'reqs')}`}</Text>
        ) : null}
        {!opened && post ? (
          <View style={styles.post}>
            <Text style={styles.postText}>{text(b, 'post')}</Text>
          </View>
        ) : null}
        <View style={styles.tags}>
          <ui.Tag text={`с ${brandDate(b.date)}`} icon="clock-outline" {...grey} />
          <ui.Tag
            text={brandModeLabel(b)}
            icon={text(b, 'mode') === 'comment' ? 'comment-outline' : 'send-outline'}
            {...grey}
          />
          {flag(b, 'free') && !opened ? (
            <ui.Tag text="Бесплатно" fg={palette.green} bg={palette.paleGreen} />
          ) : null}
          {opened ? (
            <ui.Tag text="Открыт" icon="check" fg={palette.green} bg={palette.paleGreen} />
          ) : null}
        </View>
        {!opened ? (
          <Text style={styles.hint}>
            {busy
              ? 'ИИ пишет отклик под этот бренд — 10–20 секунд.'
              : 'Нажмите «Откликнуться» — откроются название бренда, ссылка на пост и готовый текст отклика: останется только отправить.'}
          </Text>
        ) : null}
        <ui.MainButton
          text={opened ? 'Готовый отклик и ссылка' : 'Откликнуться'}
          onTap={onTap}
          busy={busy}
          light={opened}
          testID="brand-open"
        />
      </View>
    </View>
  );
}

/**
 * The image is laid absolutely and gives no height, so the frame takes its own from the ratio: 320
 * wide makes 180 high, before and after loading. The photo runs to the card's edges, which is why
 * the card clips its overflow and the padding sits on the body.
 */
const styles = StyleSheet.create({
  card: { ...cardBox(20), overflow: 'hidden' },
  photo: { width: '100%', aspectRatio: 16 / 9, backgroundColor: palette.paleViolet },
  body: { padding: 14, gap: 8 },
  name: { color: palette.ink, ...font.titleSmall, fontWeight: '900' },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  city: { color: palette.amber, ...font.bodyMedium, fontWeight: '700', flexShrink: 1 },
  brief: { color: palette.violet, ...font.bodyMedium, fontWeight: '700' },
  title: { color: palette.ink, ...font.body, lineHeight: 20 },
  grey: { color: palette.grey, ...font.note, lineHeight: 19 },
  post: { backgroundColor: palette.page, borderRadius: 12, padding: 12 },
  postText: { color: palette.grey, ...font.note, lineHeight: 19 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  hint: { color: palette.grey, ...font.small, lineHeight: 17 },
});
