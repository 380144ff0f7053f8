// Brand requests as every brand view shows them: the tile here, the texts, the card,
// the flow with its answers and the kit in their own files.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { flag, text, type Json } from '../core/json';
import { useSession } from '../core/session';
import { cardBox, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { brandModeLabel, brandName, freshText } from './brand_texts';

export {
  BRAND_MODES,
  brandDate,
  brandMode,
  brandModeLabel,
  brandName,
  cityLine,
  freshText,
  whereHint,
} from './brand_texts';
export { BrandCard } from './brand_card';
export { showBrandAnswers } from './brand_answers';
export { showBrandFlow, type BrandFlowResult } from './brand_flow';
export { showBrandKit } from './brand_kit';

/**
 * Draws one brand request as a picture tile and builds the sentence a screen reader says for it.
 * BrandTileImpl reads the request's fields from loose JSON, puts the tags over the picture and the
 * texts under it, and falls back to NoPhoto when there is no usable picture. The tile and
 * brandTileLabel apply the same rules separately, so a change to the tags or the last line belongs
 * in both. BrandTile is memoized: a request changed in place is not redrawn, it has to be replaced
 * by a new object. Importers also get the other brand views through the re-exports above.
 */
type TileProps = {
  brand: Json;
  onTap?: () => void;
  /** The picture's height; none: a 4:3 picture across the tile. */
  imageHeight?: number;
  /** A grey tag on the picture while the request is not opened. */
  badge?: string;
};

/**
 * Fills the picture area when the request has no photo or its photo failed to load. The topic's
 * label comes through the session hook, so it follows the session if the labels change.
 */
function NoPhoto({ topic }: { topic: string }) {
  const label = useSession((s) => s.topic(topic));
  return (
    <View style={styles.noPhoto} testID="brand-no-photo">
      <MaterialCommunityIcons name="bullhorn-outline" size={30} color={palette.violet} />
      <Text style={styles.noPhotoText} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * What a screen reader says for a tile: its texts, then its tags. The name alone is often
 * only the topic (the brand stays hidden until opened), and two requests would sound alike.
 */
export function brandTileLabel(b: Json, badge?: string): string {
  // Once opened, «Открыт» takes the badge's place and the freshness text is dropped, exactly as on
  // the tile.
  const opened = flag(b, 'opened');
  // Trimmed before the choice below, so a city of blanks counts as none and the answering mode is
  // said instead.
  const city = text(b, 'city').trim();
  // Empty parts are filtered out before joining, so no stray full stops are read. With the name
  // «Лавка», no brief, the title «Ищем блогера», the city «Казань», no badge, an age of 5 hours
  // and no pay, the label is «Лавка. Ищем блогера. Казань. Новый · 5 ч».
  return [
    brandName(b),
    text(b, 'brief'),
    text(b, 'title'),
    city || brandModeLabel(b),
    opened ? 'Открыт' : (badge ?? ''),
    opened ? '' : (freshText(b) ?? ''),
    text(b, 'pay'),
  ]
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join('. ');
}

function BrandTileImpl({ brand: b, onTap, imageHeight, badge }: TileProps) {
  const photo = text(b, 'photo');
  // Keeps the address that failed rather than a yes or no. When the same tile is given a request
  // with another photo, the two no longer match and the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const opened = flag(b, 'opened');
  // Undefined hides the tag: for an opened request, for one 24 hours old or more, and for one
  // whose age is not a number.
  const fresh = opened ? undefined : freshText(b);
  const pay = text(b, 'pay');
  const city = text(b, 'city').trim();
  // Compared with undefined so that a height of 0 is respected; a negative one, such as -8 from a
  // cramped layout, becomes 0. With no height given the ratio decides, so a tile 160 wide gets a
  // picture 120 high.
  const picture = imageHeight !== undefined ? { height: Math.max(0, imageHeight) } : styles.ratio;
  // The label on the pressable speaks for the whole tile, so the image inside is kept out of
  // accessibility. Without onTap the tile is disabled but looks the same.
  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      style={styles.tile}
      testID={`brand-tile-${text(b, 'id')}`}
      accessibilityRole="button"
      accessibilityLabel={brandTileLabel(b, badge)}
    >
      <View style={[styles.picture, picture]}>
        {photo && failed !== photo ? (
          <Image
            source={{ uri: photo }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessible={false}
            accessibilityLabel=""
            onError={() => setFailed(photo)}
          />
        ) : (
          <NoPhoto topic={text(b, 'topic')} />
        )}
        <View style={styles.topRow}>
          <View style={styles.shrink}>
            {opened ? (
              <ui.Tag text="Открыт" fg={palette.green} bg={palette.paleGreen} icon="check" />
            ) : badge ? (
              <ui.Tag
                text={badge}
                fg={palette.grey}
                bg={palette.paleNeutral}
                icon="bullhorn-outline"
              />
            ) : null}
          </View>
          {fresh ? (
            <ui.Tag text={fresh} fg={palette.ink} bg={palette.lime} icon="lightning-bolt" />
          ) : null}
        </View>
        {pay ? (
          <View style={styles.bottomLeft}>
            <ui.Tag text={pay} fg={palette.green} bg={palette.paleGreen} icon="cash" />
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {brandName(b)}
        </Text>
        {text(b, 'brief') ? (
          <Text style={styles.brief} numberOfLines={2}>
            {text(b, 'brief')}
          </Text>
        ) : null}
        <Text style={styles.title} numberOfLines={3}>
          {text(b, 'title')}
        </Text>
        <Text style={[styles.last, city ? styles.city : styles.mode]} numberOfLines={1}>
          {city ? `📍 ${city}` : brandModeLabel(b)}
        </Text>
      </View>
    </Pressable>
  );
}

/** The small picture tile of one brand request. */
export const BrandTile = memo(BrandTileImpl);

const styles = StyleSheet.create({
  tile: { ...cardBox(18), overflow: 'hidden', flex: 1 },
  picture: { width: '100%', overflow: 'hidden', backgroundColor: palette.paleViolet },
  ratio: { aspectRatio: 4 / 3 },
  noPhoto: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.paleViolet,
    paddingHorizontal: 8,
    gap: 4,
  },
  noPhotoText: { color: palette.violet, ...font.small, fontWeight: '700' },
  topRow: {
    position: 'absolute',
    top: 6,
    left: 6,
    right: 6,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 4,
  },
  // The request's tag gives way first, so the fresh tag keeps its hours; each stays one line.
  shrink: { flexShrink: 10, minWidth: 0, flexDirection: 'row' },
  bottomLeft: { position: 'absolute', bottom: 6, left: 6, right: 6, alignItems: 'flex-start' },
  body: { paddingHorizontal: 10, paddingTop: 8, gap: 3 },
  name: { color: palette.ink, ...font.bodyMedium, fontWeight: '900' },
  brief: { color: palette.violet, ...font.small, fontWeight: '700' },
  title: { color: palette.ink, ...font.small, lineHeight: 16.5 },
  last: { ...font.label, fontWeight: '700' },
  city: { color: palette.amber },
  mode: { color: palette.faint },
});
