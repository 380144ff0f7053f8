/*
 * Shows a finished product card, with a swipeable row of slides, a link to the archive and blocks
 * of text to copy. The carousel is sized from the measured width of the page, so it appears after
 * the first layout. Putting the slides into an offer is left to the server and is possible when
 * the card or the screen names an offer. Closing is handed to the caller, which keeps the form
 * beneath this page.
 */
import { useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, IconButton, Tooltip } from 'react-native-paper';

import { Api } from '../core/api';
import { num, type Json } from '../core/json';
import { Screen } from '../core/screen';
import { cardBox, components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { copy } from '../core/ui_boxes';
import { carouselHeight, copyBlocks, slidesOf, targetOffer } from './cards_texts';

type Props = {
  /**
   * The raw card object, either fresh from an order or taken from the history; fields are read
   * from it through the helpers of cards_texts.
   */
  card: Json;
  /**
   * The offer the form was opened for, if there was one. It is a fallback: an offer_id on the card
   * itself comes first.
   */
  offer?: Json;
  /** Back to the form: the header's arrow, the system's back and the browser's Back alike. */
  onClose: () => void;
};

/**
 * One card: the slides in a peeking carousel, the archive, the offer button and the
 * texts to copy. It is a page of its own above the form, so every kind of back returns
 * to the form with what was typed there.
 */
export function CardView({ card, offer, onClose }: Props) {
  const act = useAction();
  // For the archive link and the copy buttons, which work outside act.run and so are not given a
  // check of their own.
  const alive = act.alive;
  // Zero until onLayout reports. The carousel then has no height and its list is not mounted, so
  // slides are never laid out at a width of nothing.
  const [width, setWidth] = useState(0);
  const slides = slidesOf(card);
  // Undefined hides the offer button, and the archive button then takes the whole row.
  const offerId = targetOffer(card, offer);
  // The 32 is the body's padding on both sides. A width of 392 leaves 360, so a page is 280.8 and
  // the side room 39.6. Inside the slide's own padding of 6 a side the picture is 268.8 wide, and
  // carouselHeight gives 358.4, which is 3 : 4. A change to either padding or to 0.78 has to be
  // made in carouselHeight too.
  const page = Math.max(0, (width - 32) * 0.78);
  // Side room of half the rest, so the slide in view is centred and both neighbours peek.
  const side = Math.max(0, (width - 32 - page) / 2);

  const onToOffer = () => {
    // The button is not drawn without an offer; the check also narrows the type to a number for
    // the request below.
    if (offerId === undefined) return;
    void act.run('put', async (alive) => {
      // Just the two ids are sent. The offer object held by this screen is not changed, so it
      // keeps its old photos here.
      await Api.call('card_to_offer', { id: num(card, 'id'), offer_id: offerId });
      if (alive()) ui.snack('Слайды стоят в объявлении — блогеры видят новую обложку');
    });
  };
  const putting = act.busy('put');

  // The snap interval equals the width of a slide, padding included and with no gap between
  // slides, so one step moves by exactly one slide. On the web the scroll bar is shown and CSS
  // does the snapping.
  return (
    <Screen title="Карточка товара" onBack={onClose} testID="card-view">
      <ScrollView
        contentContainerStyle={styles.body}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      >
        <View style={{ height: width ? carouselHeight(width) : 0 }} testID="card-carousel">
          {page > 0 ? (
            <FlatList
              horizontal
              data={slides}
              keyExtractor={(s, i) => `${i}-${s}`}
              showsHorizontalScrollIndicator={Platform.OS === 'web'}
              snapToInterval={page}
              snapToAlignment="start"
              decelerationRate="fast"
              disableIntervalMomentum
              style={styles.carousel}
              contentContainerStyle={{ paddingHorizontal: side }}
              renderItem={({ item, index }) => (
                <Pressable
                  onPress={() => void ui.showPhoto(item)}
                  style={[styles.slide, { width: page }, webSnap]}
                  accessibilityRole="button"
                  accessibilityLabel={`Слайд ${index + 1}`}
                  testID={`card-slide-${index}`}
                >
                  <ui.NetPhoto url={item} fit="contain" bg={palette.white} style={styles.fill} />
                </Pressable>
              )}
            />
          ) : null}
        </View>
        <View style={styles.buttons}>
          <ui.MainButton
            text="Скачать архив"
            light
            onTap={() => void ui.openUrl(String(card.zip ?? ''), alive)}
            style={styles.flex}
            testID="card-zip"
          />
          {offerId !== undefined ? (
            <ui.MainButton
              text="В объявление"
              busy={putting}
              onTap={onToOffer}
              style={styles.flex}
              testID="card-to-offer"
            />
          ) : null}
        </View>
        {copyBlocks(card).map((b) => (
          <View key={b.key} style={styles.block} testID={`card-text-${b.key}`}>
            <View style={styles.blockHead}>
              <ui.Label text={b.title} />
              <Tooltip title="Скопировать">
                <IconButton
                  icon="content-copy"
                  size={20}
                  iconColor={palette.violet}
                  onPress={() => void copy(b.text, 'Скопировано', alive)}
                  accessibilityLabel="Скопировать"
                  testID={`card-copy-${b.key}`}
                />
              </Tooltip>
            </View>
            <Text style={styles.text} selectable>
              {b.text}
            </Text>
          </View>
        ))}
        <Button
          mode="text"
          onPress={onClose}
          labelStyle={components.textButton.label}
          style={styles.again}
          testID="card-again"
        >
          Сделать ещё карточку
        </Button>
      </ScrollView>
    </Screen>
  );
}

// The browser snaps by CSS: each slide is a snap point of the scrolled row.
const webSnap = (Platform.OS === 'web' ? { scrollSnapAlign: 'center' } : {}) as object;

/**
 * Read while rendering, after the module has finished loading, so standing below the component is
 * fine. The carousel style carries the web half of the snapping that webSnap completes on the
 * slides.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32, gap: 12 },
  carousel: Platform.OS === 'web' ? ({ scrollSnapType: 'x mandatory' } as object) : {},
  slide: { height: '100%', paddingHorizontal: 6 },
  fill: { flex: 1, borderRadius: 12, overflow: 'hidden', ...cardBox(12) },
  buttons: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  block: { gap: 0 },
  blockHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  text: { ...font.body, lineHeight: 21, color: palette.ink },
  again: { alignSelf: 'center', marginTop: 8 },
});
