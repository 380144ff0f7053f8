// The freshest brand requests: a two-column grid with search, sort, the fit order and
// filters; a tile opens the brand flow.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { Api } from '../core/api';
import { flag, num, objList, text, type Json } from '../core/json';
import type { ParamsOf } from '../core/protocol';
import { useAppWidth } from '../core/layout';
import * as nav from '../core/nav';
import { views } from '../core/openers';
import { Screen } from '../core/screen';
import { useSession } from '../core/session';
import { labelOf } from '../core/session_meta';
import { palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { BrandTile } from './brand_parts';
import { showBrandFlow } from './brand_flow';
import { BrandChipRow, type Filter } from './brands_filters';
import { BrandsHeader, LockedCard } from './brands_header';
import {
  canOpen,
  cityList,
  creditsOf,
  MODE_CHOICES,
  NO_FILTERS,
  replaceBrand,
  ROW_GAP,
  shownBrands,
  tileSize,
  topicList,
  totalOf,
  type BrandFilters,
} from './brands_rules';
import { openJobs } from './jobs_screen';
import { showProSheet } from './pro_sheet';

/**
 * Shown on the Pro sheet when the fit chip is tapped without Pro, so the sheet explains what that
 * tap would have given.
 */
const FIT_REASON =
  'Подбор «Под мой профиль» — в «Про»: сверху бренды под ваши тематики, соцсети и город.';

/** Pushes the brand requests page; completes when it is closed. */
export function openBrands(): Promise<void> {
  // The last step drops whatever the push resolves with, so callers can wait for the closing but
  // get no value from it.
  return nav.push<void>(() => <BrandsScreen />).then(() => undefined);
}

/**
 * The part of the choice that the server applies. Changing it needs a new request, unlike the
 * filters, which only sift the loaded items.
 */
type Order = { sort: 'new' | 'pop'; fit: boolean };

/**
 * One loaded reply feeds the whole page: the tiles, the filter lists, the credits and the locked
 * card are worked out from it on each draw. The brand flow and the feedback box write their
 * results back into that reply, so no second copy has to be kept in step.
 */
export function BrandsScreen() {
  const act = useAction();
  const alive = act.alive;
  const topicVocab = useSession((s) => s.topics);
  const [order, setOrder] = useState<Order>({ sort: 'new', fit: false });
  // What the next request asks for, set before it starts (state lands a draw later).
  const asked = useRef<Order>(order);
  // The newest reply, readable right after a reload is awaited; `data` in a handler's closure is
  // still the one from the draw that created it.
  const lastReply = useRef<Json>({});
  // The order is read from the ref at call time, so the empty dependency list does not freeze it.
  // Only departures from the default are sent: newest first without fit sends {}, popular with fit
  // sends both fields.
  const load = useLoad(async () => {
    const p: ParamsOf<'brands'> = {};
    if (asked.current.fit) p.fit = 1;
    if (asked.current.sort === 'pop') p.sort = 'pop';
    const r = await Api.call('brands', p);
    lastReply.current = r;
    return r;
  }, []);
  const { data, error, loading, refreshing, reload, setData } = load;
  const [filters, setFilters] = useState<BrandFilters>(NO_FILTERS);
  const appWidth = useAppWidth();
  // Starts from the app's width so that the first draw has usable tiles; the layout event then
  // puts in the list's measured width.
  const [width, setWidth] = useState(appWidth);

  // A failed reload keeps the grid and says why.
  useEffect(() => {
    // Without data there is no grid to keep, and the failure is shown in the list's place with a
    // retry button instead.
    if (error && data !== undefined) ui.snack(Api.human(error));
    // Only a new failure speaks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [error]);

  const reply = data ?? {};
  const items = objList(reply, 'items');
  const pro = flag(reply, 'pro');
  const credits = creditsOf(reply);
  // Tells a reload over a visible grid from the first load: the former shows the thin bar and
  // disables the sort and fit chips, the latter shows the spinner.
  const reloading = loading && data !== undefined;

  // The ref must be set before the reload, which reads it. The state beside it only drives the
  // drawing. The reload's result is passed on so that the fit handler can tell whether it
  // succeeded.
  const reorder = async (next: Order) => {
    asked.current = next;
    setOrder(next);
    return reload();
  };
  const onSort = async () => {
    const code = await ui.pickCode(
      'Сортировка',
      [
        { code: 'new', label: 'Сначала новые' },
        { code: 'pop', label: 'Популярные' },
      ],
      order.sort,
      { testID: 'brands-pick-sort', chipsID: 'brands-pick-sort-chip' },
    );
    // No pick or the same pick costs no request, and nothing starts if the page was closed while
    // the sheet was open.
    if ((code === 'new' || code === 'pop') && code !== order.sort && alive()) {
      await reorder({ ...order, sort: code });
    }
  };
  const onFit = async () => {
    // Without Pro the tap ends at the sheet: the order stays as it was and no request is sent.
    if (!pro) {
      await showProSheet({ data: reply, reason: FIT_REASON, alive });
      return;
    }
    const on = !order.fit;
    const ok = await reorder({ ...order, fit: on });
    // Only a successful switch to the fit order is announced; switching it off is silent.
    if (ok && on && alive()) {
      const by = text(lastReply.current, 'fit_by');
      ui.snack(by ? `Подобрано под ваш профиль: ${by}` : 'Подобрано под ваш профиль');
    }
  };
  const onPro = () => void showProSheet({ data: reply, alive });
  // One request's sheet at a time: a double tap on a tile opens (and may spend) once.
  const onOpen = (b: Json) =>
    void act.run('open', async (alive) => {
      // Whether opening is allowed is settled from the credits of this draw. With no Pro, 0
      // credits and no "free" mark the flow still starts, but is told it may not open the request.
      const res = await showBrandFlow(b, canOpen(pro, credits, b), { data: reply, alive });
      if (!res || !alive()) return;
      // Patches the reply current at that moment, not the one captured at the tap, so anything
      // that changed it while the flow was open is kept. The opened brand takes its old position
      // and the grid does not jump.
      setData((cur) => {
        if (!cur) return cur;
        const next: Json = { ...cur, items: replaceBrand(objList(cur, 'items'), res.brand) };
        // Zero is a real value here, so the test is for undefined. Writing "free_left" is enough
        // because it is read before "credits": with credits 3 and a result of 2, the page shows 2.
        if (res.credits !== undefined) next.free_left = res.credits;
        return next;
      });
    });
  const onAsked = (asks: Json[]) => setData((cur) => (cur ? { ...cur, fb_ask: asks } : cur));

  // Both lists come from all loaded items, not the filtered ones, so picking one topic does not
  // remove the others from the sheet.
  const topics = topicList(items, (c) => labelOf(topicVocab, c));
  const cities = cityList(items);
  const set = (key: keyof BrandFilters) => (code: string) =>
    setFilters((f) => ({ ...f, [key]: code }));
  // Topic and city get a chip only with two or more choices. If all requests are in Казань there
  // is none; one in Казань and one without a city make two entries, so the chip appears. The modes
  // are a fixed list and stay.
  const filterChips: Filter[] = [
    ...(topics.length >= 2
      ? [
          {
            key: 'topic',
            title: 'Тематика',
            items: topics,
            value: filters.topic,
            set: set('topic'),
          } as const,
        ]
      : []),
    {
      key: 'mode',
      title: 'Способ отклика',
      items: MODE_CHOICES,
      value: filters.mode,
      set: set('mode'),
    },
    ...(cities.length >= 2
      ? [
          {
            key: 'city',
            title: 'Город',
            items: cities,
            value: filters.city,
            set: set('city'),
          } as const,
        ]
      : []),
  ];
  const shown = shownBrands(items, filters);
  // For a width of 390 a tile is (390 - 32 - 12) / 2 = 173 wide and 129.75 + 168 = 297.75 high.
  const tile = tileSize(width);

  // An element rather than a component defined here, which would be remounted on each draw and
  // cost the search field its focus. The controls depend on the loaded count, so a search that
  // matches nothing cannot hide its own field.
  const header =
    data === undefined ? null : (
      <View style={styles.header}>
        <views.ProfileHint padding={{ paddingBottom: 12 }} />
        <BrandsHeader
          data={reply}
          pro={pro}
          credits={credits}
          total={totalOf(reply)}
          shownCount={items.length}
          pop={order.sort === 'pop'}
          onPro={onPro}
          onJobs={() => void openJobs()}
          onAsked={onAsked}
          alive={alive}
        />
        {items.length > 3 ? (
          <View style={styles.controls}>
            <View style={styles.search}>
              <ui.Field
                icon="magnify"
                value={filters.search}
                onChangeText={(t) => setFilters((f) => ({ ...f, search: t }))}
                placeholder="Поиск: бренд, товар, город"
                testID="brands-search"
              />
            </View>
            <BrandChipRow
              pop={order.sort === 'pop'}
              fit={order.fit}
              reloading={reloading}
              filters={filterChips}
              onSort={() => void onSort()}
              onFit={() => void onFit()}
            />
          </View>
        ) : null}
      </View>
    );

  // The order of the tests matters: no reply yet, then a reply without items, and only then items
  // that the filters all hid. The reset clears the search and the filters but leaves the sort and
  // the fit order.
  const empty =
    data === undefined ? (
      loading ? (
        <ui.Spinner testID="brands-loading" />
      ) : (
        <ui.LoadError error={error} onRetry={() => void reload()} testID="brands-error" />
      )
    ) : items.length === 0 ? (
      <ui.EmptyBox
        icon="storefront-outline"
        title="Пока пусто"
        text="Новые бренды появляются каждый день — загляните завтра."
        testID="brands-empty"
      />
    ) : (
      <ui.EmptyBox
        icon="filter-off-outline"
        title="По этим условиям брендов нет"
        text="Попробуйте сбросить фильтры или поиск."
        button="Сбросить"
        onButton={() => setFilters(NO_FILTERS)}
        testID="brands-none"
      />
    );

  const locked = num(reply, 'locked');
  const footer =
    data !== undefined && !pro && locked > 0 ? (
      <LockedCard locked={locked} new24h={num(reply, 'new_24h')} onPro={onPro} />
    ) : null;

  // The list's key joins the id with the position, so a repeated id still gives distinct keys: 7
  // at places 0 and 3 becomes "7-0" and "7-3".
  return (
    <Screen title="Самые свежие запросы" testID="brands-screen">
      {reloading ? <ProgressBar indeterminate color={palette.violet} style={styles.bar} /> : null}
      <View
        style={styles.fill}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      >
        <ui.List
          data={data === undefined ? [] : shown}
          keyExtractor={(b, i) => `${text(b, 'id')}-${i}`}
          numColumns={2}
          key="grid"
          columnWrapperStyle={styles.columns}
          ItemSeparatorComponent={RowGap}
          renderItem={({ item }) => (
            <View style={{ width: tile.width, height: tile.height }}>
              <BrandTile brand={item} onTap={() => onOpen(item)} />
            </View>
          )}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          ListFooterComponent={footer}
          contentContainerStyle={styles.content}
          refreshing={refreshing}
          onRefresh={() => void reload({ pull: true })}
          testID="brands-list"
        />
      </View>
    </Screen>
  );
}

/**
 * Defined outside the screen so that it stays the same component between draws and the separators
 * are not remounted.
 */
function RowGap() {
  return <View style={{ height: ROW_GAP }} />;
}

/**
 * The gap and side padding of `columns` must agree with the constants `tileSize` subtracts: 16 +
 * 173 + 12 + 173 + 16 fills 390 exactly. Changing one side alone leaves the row too wide or too
 * narrow.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: 3 },
  header: { paddingTop: 4, paddingBottom: 8 },
  controls: { marginTop: 12, gap: 6 },
  search: { paddingHorizontal: 16 },
  columns: { gap: 12, paddingHorizontal: 16 },
  content: { paddingTop: 0, paddingBottom: 24, flexGrow: 1 },
});
