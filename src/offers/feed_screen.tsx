import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { firstContentShown } from '../core/idle_tasks_first';
import { flag, list, type Json } from '../core/json';
import { useAppWidth } from '../core/layout';
import { open, views } from '../core/openers';
import { Screen } from '../core/screen';
import { Session, useSession } from '../core/session';
import { components, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { BrandsBanner, brandsBannerText, SocialsBanner } from './feed_banners';
import { GateBox, gateHeadline, passGuestGate } from './feed_gate';
import { FeedHeader } from './feed_header';
import { openBrands, openNewOffer } from './feed_links';
import { FIRST_CARDS } from './feed_first';
import { FeedState, type Entry } from './feed_state';
import { CARD_TEXT_HEIGHT, OfferCard } from './offer_card';
import { openOffer } from './open_offer';
import { offer } from './records';

/** The next page is asked for this close to the end of the list. */
const END_MARGIN = 600;
/** The brand tile's text block; the picture takes the rest of the cell. */
const BRAND_TEXT_HEIGHT = 168;
/** The space between two rows of the grid. */
const ROW_GAP = 16;

type Handlers = { tap: () => void; fav: () => void };

/**
 * An offer and a brand request may have the same id, so the prefix keeps their keys apart: id 7
 * gives 'o7' and 'b7'.
 */
const keyOf = (e: Entry) => `${e.brand ? 'b' : 'o'}${String(e.o.id)}`;

/** The offer feed: search, filters, pages of offers with brand requests mixed in. */
export function FeedScreen() {
  const [tick, setTick] = useState(0);
  const act = useAction();
  const { alive, run, page } = act;
  const [st] = useState(() => {
    const s = new FeedState(() => setTick((t) => t + 1));
    s.seed();
    return s;
  });
  const width = useAppWidth();
  const geo = useRef({ view: 0, content: 0, offset: 0 });
  const [viewH, setViewH] = useState(0);
  // One pair of handlers per object, so that unchanged cards are not redrawn.
  const handlers = useRef(new WeakMap<Json, Handlers>());

  useEffect(() => {
    void st.start();
    return () => st.dispose();
  }, [st]);

  const blogger = useSession((s) => s.role === 'blogger');
  const guest = useSession((s) => s.isGuest);
  const seller = useSession((s) => s.isSeller);
  const user = useSession((s) => s.user);
  const brandsFresh = useSession((s) => s.meta.brandsFresh);
  const entries = st.mixed();
  // The first page is drawn (its cards, or what shows instead): the work that waits for it may go.
  const settled = entries.length > 0 || (!st.loading && (st.error !== null || !st.more));
  useEffect(() => {
    if (settled) firstContentShown();
  }, [settled]);
  const colW = Math.max(0, (width - 32 - 12) / 2);
  const cellH = (colW * 4) / 3 + CARD_TEXT_HEIGHT;
  // The card's picture box inside its 1 px border: its photo renders without measuring.
  const photoSize = useMemo(() => {
    const w = Math.max(0, colW - 2);
    return { w, h: (w * 4) / 3 };
  }, [colW]);

  const nearEnd = () => {
    const g = geo.current;
    return g.view > 0 && g.content > 0 && g.offset > g.content - g.view - END_MARGIN;
  };
  // A first page shorter than the screen cannot be scrolled, so no scroll would ever ask
  // for the next one: ask whenever the content changes and the end is in reach.
  const fillScreen = () => {
    if (st.error === null && nearEnd()) void st.load();
  };
  // Only the offset: the heights come from the layout and size events, and on the web each
  // read of them here would measure the page again on every scroll event.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    geo.current.offset = e.nativeEvent.contentOffset.y;
    // A user's scroll also retries a page that failed.
    if (nearEnd()) void st.load();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    geo.current.view = e.nativeEvent.layout.height;
    setViewH(e.nativeEvent.layout.height);
    fillScreen();
  };
  const onContentSize = (_w: number, h: number) => {
    geo.current.content = h;
    fillScreen();
  };

  const onRefresh = () => void run('refresh', () => st.reload());

  const onOfferTap = (o: Json) =>
    page(async () => {
      const back = await openOffer(o);
      if (back && alive()) st.offerReturned(o, back);
    });
  const onBrandTap = (b: Json) =>
    page(async () => {
      if (!(await passGuestGate(alive))) return;
      const res = await open.brandFlow(b, true);
      if (res && alive()) st.brandReturned(res.brand);
    });
  const handlersOf = (o: Json): Handlers => {
    let h = handlers.current.get(o);
    if (!h) {
      h = {
        tap: () => onOfferTap(o),
        fav: () => void st.toggleFav(o, (m) => ui.snack(m)),
      };
      handlers.current.set(o, h);
    }
    return h;
  };
  const brandTaps = useRef(new WeakMap<Json, () => void>());
  const brandTapOf = (b: Json) => {
    let h = brandTaps.current.get(b);
    if (!h) {
      h = () => onBrandTap(b);
      brandTaps.current.set(b, h);
    }
    return h;
  };

  const onSocials = () =>
    page(async () => {
      await open.profile();
      if (alive()) st.redraw();
    });
  const onBrandsBanner = () =>
    page(async () => {
      if (await passGuestGate(alive)) await openBrands();
    });
  const onRegister = () =>
    page(async () => {
      await open.claim();
      if (alive() && !Session.i.isGuest) void st.reload();
    });
  const onNewOffer = () =>
    page(async () => {
      if (await passGuestGate(alive)) await openNewOffer();
    });

  // Kept while the cell size holds: its handlers come from per-object maps, the same each render.
  const cell = useMemo(() => ({ width: colW, height: cellH }), [colW, cellH]);
  // Every row is one cell tall and followed by its gap: no row is measured as it is drawn.
  const rowLength = useMemo(() => ({ row: cellH, gap: ROW_GAP }), [cellH]);
  const renderItem = useCallback(
    ({ item, index }: { item: Entry; index: number }) => {
      const o = item.o;
      if (item.brand) {
        return (
          <View style={cell}>
            <views.BrandTile
              brand={o}
              onTap={brandTapOf(o)}
              imageHeight={cellH - BRAND_TEXT_HEIGHT}
              badge="Запрос бренда"
            />
          </View>
        );
      }
      return (
        <OfferCard
          offer={o}
          fav={offer.fav(o)}
          onTap={handlersOf(o).tap}
          onFav={offer.mine(o) ? undefined : handlersOf(o).fav}
          photoSize={photoSize}
          style={cell}
          first={index < FIRST_CARDS}
        />
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cell, cellH, photoSize],
  );

  const hasEntries = entries.length > 0;
  const showSocials =
    blogger &&
    !guest &&
    !st.fav &&
    (user?.profile_hint === undefined || user?.profile_hint === null) &&
    list(user, 'socials').length === 0;
  const showBrands = blogger && !st.fav;

  // Kept while what it shows holds: a page arriving every few screens must not redraw the
  // search field and the chips. Its handlers reach only `st`, `alive` and `page`, which never change.
  const bannerText = brandsBannerText(brandsFresh, flag(user, 'pro'));
  const header = useMemo(
    () => (
      <View testID="feed-list-top">
        <FeedHeader st={st} alive={alive} page={page} />
        {hasEntries && showSocials ? <SocialsBanner onTap={onSocials} /> : null}
        {hasEntries && showBrands ? (
          <BrandsBanner text={bannerText} onOpen={onBrandsBanner} />
        ) : null}
        <View style={styles.gridTop} />
      </View>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      st,
      st.fit,
      st.fitBy,
      st.fitHint,
      st.fav,
      st.reward,
      st.topic,
      st.net,
      hasEntries,
      showSocials,
      showBrands,
      bannerText,
    ],
  );

  const placeholder =
    st.offers.length === 0 && st.loading ? (
      <View style={styles.spinner} testID="feed-loading">
        <ActivityIndicator color={palette.violet} accessibilityLabel="Загрузка" />
      </View>
    ) : st.error === null && st.fav ? (
      <ui.EmptyBox
        icon="heart-outline"
        title="В избранном пусто"
        text="Нажмите на сердечко у товара — он появится здесь, чтобы откликнуться позже."
        testID="feed-empty-fav"
      />
    ) : st.error === null ? (
      <ui.EmptyBox
        icon="package-variant"
        title="Пока пусто"
        text="Предложений по этим условиям нет. Попробуйте сбросить фильтры или загляните позже."
        testID="feed-empty"
      />
    ) : (
      <ui.LoadError error={st.error} onRetry={() => void st.reload()} testID="feed-error" />
    );

  const footer = (
    <View>
      {hasEntries && st.more ? (
        <View style={styles.moreRow} testID="feed-more">
          <ActivityIndicator color={palette.violet} accessibilityLabel="Загрузка" />
        </View>
      ) : null}
      {hasEntries && st.gate !== null && guest ? (
        <GateBox
          headline={gateHeadline(
            st.gate,
            st.offers.length,
            st.brandsShown().length - entries.filter((e) => e.brand).length,
          )}
          onRegister={onRegister}
        />
      ) : null}
      <View style={{ height: seller ? 88 : 16 }} />
    </View>
  );

  return (
    <Screen
      title="Предложения"
      onBack={null}
      testID="feed-screen"
      actions={
        blogger && !guest ? (
          <Button
            mode="text"
            icon="bullhorn-outline"
            onPress={() => page(openBrands)}
            labelStyle={components.textButton.label}
            testID="feed-fresh-brands"
          >
            Свежие запросы
          </Button>
        ) : undefined
      }
    >
      <ui.List
        data={entries}
        extraData={tick}
        key="grid-2"
        numColumns={2}
        keyExtractor={keyOf}
        renderItem={renderItem}
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={RowGap}
        rowLength={rowLength}
        ListHeaderComponent={header}
        ListEmptyComponent={placeholder}
        ListFooterComponent={footer}
        refreshing={act.busy('refresh')}
        onRefresh={onRefresh}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={100}
        onLayout={onLayout}
        onContentSizeChange={onContentSize}
        onEndReached={() => {
          if (st.error === null) void st.load();
        }}
        onEndReachedThreshold={viewH > 0 ? END_MARGIN / viewH : 1}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
        testID="feed-list"
      />
      {seller ? (
        <FAB
          icon="plus"
          label="Разместить товар"
          onPress={onNewOffer}
          style={[components.fab.style, styles.fab]}
          color={palette.white}
          testID="feed-new-offer"
        />
      ) : null}
    </Screen>
  );
}

/**
 * Declared outside the screen so that the list gets the same component each render. One created
 * inline would be mounted anew every time.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  gridTop: { height: 8 },
  row: { paddingHorizontal: 16, gap: 12 },
  rowGap: { height: ROW_GAP },
  spinner: { padding: 40, alignItems: 'center' },
  moreRow: { paddingVertical: 16, alignItems: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
