// The blogger's responses: a kept-alive tab, and a page of its own when pushed.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/api';
import { flagOn, list, num, objList, text, type Json } from '../core/json';
import type { ParamsOf } from '../core/protocol';
import * as nav from '../core/nav';
import { Screen } from '../core/screen';
import { Session, useSession } from '../core/session';
import { components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { archivedCount, offerOf, showWin, shownResponses, startRating } from './my_responses_rules';
import { ResponseTile } from './my_responses_tile';
import { showProSheet } from './pro_sheet';

/**
 * Taken from the call's own parameter type, so the menu choices, the snack texts and the request
 * share one set of modes.
 */
type HideMode = ParamsOf<'response_hide'>['mode'];

/**
 * The Record type demands a text for every mode: a mode added to the protocol stops this table
 * from compiling until it has one.
 */
const HIDDEN_SNACK: Record<HideMode, string> = {
  delete: 'Отклик удалён',
  archive: 'Убрали в архив',
  restore: 'Вернули из архива',
};

/**
 * Hands over the whole reply, since the screen reads "pro" from it beside the items. The badge
 * refresh is not awaited, so the list does not wait for the account.
 */
async function loadResponses(): Promise<Json> {
  const r = await Api.call('my_responses');
  // A list that is no list is a failed load, not an empty one.
  if (!Array.isArray(r.items)) throw new Error('items is no list');
  // The read marks the tab's news seen, so the badge is asked for again; with no news
  // counted it cannot change, and the start's account stands (no second "me" at start).
  if (Session.i.badge > 0) void Session.i.refresh();
  return r;
}

/**
 * As a tab it passes a null onBack to Screen; pushed as a page it passes undefined and leaves the
 * back button to Screen's default.
 */
export function MyResponsesScreen({ tab = false }: { tab?: boolean }) {
  const act = useAction();
  // For the handlers that wait outside act.run (menu, rating, win box). The callbacks given to
  // act.run take an alive of their own, which shadows this one.
  const alive = act.alive;
  const { data, error, loading, refreshing, reload, setData } = useLoad(loadResponses, []);
  const [archive, setArchive] = useState(false);
  // In-place changes of a response redraw its tile through this number.
  const [version, setVersion] = useState(0);
  // Writing into a response does not make React render; this state change does. The updater form
  // counts two bumps in one batch as two.
  const bump = () => setVersion((v) => v + 1);

  const items = data === undefined ? [] : objList(data, 'items');
  // Until a reply is there the user is taken as having Pro, so that showWin cannot offer the
  // subscription to someone who may already pay for it.
  const pro = data === undefined ? true : flagOn(data, 'pro');
  // Counted over all items, not the shown ones, because the archive button stands in the main
  // view, where archived responses are filtered out.
  const archivedN = archivedCount(items);

  // Archiving, restoring and deleting share one key per response, while hiding another response
  // runs under a different key.
  const onHide = (r: Json, mode: HideMode) =>
    act.run(`hide-${String(r.id)}`, async (alive) => {
      if (mode === 'delete') {
        // Only deletion asks first: an archived response can be brought back from the same menu, a
        // deleted one leaves the list with no way back here.
        const yes = await ui.confirm(
          'Удалить отклик?',
          'Отклик пропадёт из списка, продавец его тоже не увидит.',
          'Удалить',
          { danger: true },
        );
        if (!yes) return;
      }
      // The server goes first. If the call rejects, nothing below runs and the list still matches
      // what the server holds.
      await Api.call('response_hide', { id: num(r, 'id'), mode });
      if (!alive()) return;
      if (mode === 'delete') {
        // Works on the current data, not on the copy this handler closed over. The entry is found
        // by object identity, not by id, so r must be the very object the list holds.
        setData((cur) =>
          cur ? { ...cur, items: list(cur, 'items').filter((x) => x !== r) } : cur,
        );
      } else {
        // r is the object inside the loaded data, so the next render's filter and count see the
        // new flag without a reload. With three responses and none archived, archiving one leaves
        // two shown and brings up "Архив (1)". The data reference stays the same, hence the bump
        // that follows.
        r.archived = mode === 'archive';
        bump();
      }
      ui.snack(HIDDEN_SNACK[mode]);
    });
  // The key differs from the hide key, so a report and a hide of the same response are separate
  // actions.
  const onPayReport = (r: Json) =>
    act.run(`report-${String(r.id)}`, async (alive) => {
      const yes = await ui.confirm(
        'Продавец просит денег?',
        'Если за бартер или «сотрудничество» просят заплатить или сначала купить товар без возврата — сообщите нам. Проверим продавца и уберём предложение из ленты.',
        'Сообщить',
      );
      if (!yes) return;
      // The complaint is about the offer, so the id comes from the nested offer; the response's
      // own id would point at something else under target "offer".
      const reply = await Api.call('report', {
        target: 'offer',
        id: num(offerOf(r), 'id'),
        kind: 'pay',
        reason: 'Из «Моих откликов»',
      });
      // An empty message from the server falls back to the short thanks, because || treats "" as
      // missing.
      if (alive()) ui.snack(text(reply, 'message') || 'Спасибо!');
    });
  // The sheet only returns a choice; the work starts once it has resolved, so a confirmation is
  // not opened from inside the menu.
  const onMenu = async (r: Json) => {
    // One row serves both directions: an archived response offers "restore", any other one
    // "archive".
    const archived = r.archived === true;
    const choice = await ui.sheet<HideMode | 'pay'>((close) => (
      <View style={styles.menu} testID="response-menu">
        <ui.SheetRow
          icon={archived ? 'archive-arrow-up-outline' : 'archive-arrow-down-outline'}
          title={archived ? 'Вернуть из архива' : 'В архив'}
          onPress={() => close(archived ? 'restore' : 'archive')}
          testID="response-menu-archive"
        />
        <ui.SheetRow
          icon="delete-outline"
          title="Удалить"
          onPress={() => close('delete')}
          testID="response-menu-delete"
        />
        <ui.SheetRow
          icon="cash-remove"
          title="Просят заплатить или выкупить"
          onPress={() => close('pay')}
          testID="response-menu-pay"
        />
      </View>
    ));
    // Closing the sheet without a choice gives nothing to run, and a choice is dropped when the
    // screen has gone meanwhile.
    if (!choice || !alive()) return;
    if (choice === 'pay') await onPayReport(r);
    else await onHide(r, choice);
  };
  // The dialog gets the save function and calls it itself; what it returns here only tells whether
  // a rating was given.
  const onRate = async (r: Json) => {
    // A refused review keeps the dialog open with what was typed.
    const save = async ({ rating, text: typed }: ui.Rating) => {
      // Trimmed once, so the text sent and the text kept in the response are the same.
      const review = typed.trim();
      // Must come before the two writes below: a rejected call then leaves the old rating and
      // review in the response.
      await Api.call('review_save', { response_id: num(r, 'id'), rating, text: review });
      r.my_rating = rating;
      r.my_review = review;
    };
    // An unrated response opens with five stars and an empty text; a rated one opens with its
    // earlier values, so the same button also edits.
    const chosen = await ui.askRating(
      { rating: startRating(r), text: text(r, 'my_review') },
      { title: 'Оценить продавца', placeholder: 'Отправил ли товар, сроки, как общался', save },
    );
    if (!chosen || !alive()) return;
    // The save wrote into the response in place, so the tile needs this to go from "Оценить
    // продавца" to, say, "Ваша оценка: 4".
    bump();
    ui.snack('Спасибо! Оценку увидят другие блогеры.');
  };
  // The pitch lives in the response the deal panel also holds; nothing needs a redraw.
  const onPitch = (r: Json, t: string) => {
    // The tile passes this field to the pitch box on every render; without the write a later
    // redraw would hand it the old text.
    r.pitch = t;
  };
  // Waits until the sheet has closed, then reads the list again, since "pro" in the reply decides
  // whether the win box stays.
  const onWin = async () => {
    await showProSheet({ reason: 'Первый успех — самое время закрепить', alive });
    if (alive()) void reload();
  };

  // No button before the first reply. In the archive the way back is there even when the last
  // response has just been restored; in the main view the archive button needs at least one
  // archived response.
  const actions =
    data === undefined ? null : archive ? (
      <Pressable
        onPress={() => setArchive(false)}
        accessibilityRole="button"
        style={styles.barButton}
        testID="responses-all"
      >
        <Text style={styles.barButtonText}>Все отклики</Text>
      </Pressable>
    ) : archivedN > 0 ? (
      <Pressable
        onPress={() => setArchive(true)}
        accessibilityRole="button"
        style={styles.barButton}
        testID="responses-archive"
      >
        <Text style={styles.barButtonText}>{`Архив (${archivedN})`}</Text>
      </Pressable>
    ) : null;

  const shown = shownResponses(items, archive);
  // With no rows there is no header, so an empty view shows only its own box. The win check gets
  // all items, not the shown ones: an accepted response counts even after it was archived.
  const header =
    shown.length > 0 ? (
      <View style={styles.header}>
        {!archive && showWin(pro, items) ? <WinBox onTap={() => void onWin()} /> : null}
        <ui.StatsLinkBox
          link=""
          note="Вставляйте ссылку в каждое сообщение продавцу — с проверенной статистикой отвечают чаще"
        />
      </View>
    ) : null;

  // The missing reply is tested first, so "no responses yet" appears only for a list that did
  // load; before that it is the spinner or the error with a retry.
  const empty =
    data === undefined ? (
      loading ? (
        <ui.Spinner testID="responses-loading" />
      ) : (
        <ui.LoadError error={error} onRetry={() => void reload()} testID="responses-error" />
      )
    ) : archive ? (
      <ui.EmptyBox
        icon="archive-outline"
        title="В архиве пусто"
        text="Сюда попадают отклики, которые вы убрали из списка."
        testID="responses-empty-archive"
      />
    ) : (
      <ui.EmptyBox
        icon="send-outline"
        title="Откликов пока нет"
        text="Выберите товар в ленте и нажмите «Откликнуться». Ответ продавца появится здесь."
        testID="responses-empty"
      />
    );

  // Pull to refresh is off only while the first load runs, so it cannot start a second one beside
  // it. After a failed first load it works again, next to the retry button.
  return (
    <Screen
      title={archive ? 'Архив откликов' : 'Мои отклики'}
      onBack={tab ? null : undefined}
      actions={actions}
      testID="my-responses-screen"
    >
      <ui.List
        data={shown}
        extraData={version}
        keyExtractor={(r) => text(r, 'id')}
        renderItem={({ item }) => (
          <ResponseTile
            resp={item}
            version={version}
            onMenu={(r) => void onMenu(r)}
            onRate={(r) => void onRate(r)}
            onPitch={onPitch}
            onChanged={() => void reload()}
          />
        )}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        refreshing={refreshing}
        onRefresh={data === undefined && loading ? undefined : () => void reload({ pull: true })}
        testID="responses-list"
      />
    </Screen>
  );
}

/**
 * Kept at module level: a component created inside the render would be a new type each time and
 * would be mounted anew.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Reads the price through the session hook, so the button follows a change of it while the box is
 * on screen.
 */
function WinBox({ onTap }: { onTap: () => void }) {
  const proFrom = useSession((s) => s.proFromText);
  return (
    <View style={styles.win} testID="responses-win">
      <Text style={styles.winTitle}>🎉 Вас выбрали — закрепите успех</Text>
      <Text style={styles.winText}>
        С «Про» вы видите свежие бренды первыми, пока они ещё выбирают, и откликаетесь без лимита.
      </Text>
      <ui.LimeButton
        text={`«Про» от ${proFrom}`}
        icon="crown-outline"
        onTap={onTap}
        testID="responses-win-pro"
      />
    </View>
  );
}

/**
 * flexGrow lets the empty box, spinner or error take the full height of a list without rows. The
 * header's 16 at the sides matches the tiles' own side margin.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 4, paddingBottom: 24, flexGrow: 1 },
  gap: { height: 10 },
  header: { gap: 10, paddingHorizontal: 16, marginBottom: 10 },
  menu: { paddingBottom: 16 },
  barButton: { paddingHorizontal: 12, paddingVertical: 8 },
  barButtonText: { ...components.textButton.label, ...font.bodyMedium },
  win: { backgroundColor: palette.ink, borderRadius: 20, padding: 16, gap: 10 },
  winTitle: { ...font.titleSmall, fontWeight: '900', color: palette.white },
  winText: { ...font.note, lineHeight: 19, color: palette.line },
});

/** Pushes the responses as a page of its own; completes when it is closed. */
export function openMyResponses(): Promise<void> {
  // Without the tab prop the screen behaves as a pushed page. The last step drops whatever the
  // page closed with, so callers learn only that it closed.
  return nav.push<void>(() => <MyResponsesScreen />).then(() => undefined);
}
