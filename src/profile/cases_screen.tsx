// The blogger's public card: its link, portfolio cases edited here and saved whole,
// and statistics screenshots. Saving waits for the stored cases, so a failed load can
// never replace them; a screenshot is removed only after a confirmation, one at a time,
// naming the picture as well as its place.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { Api } from '../core/api';
import { numOr, objList, str, type Json } from '../core/json';
import { Screen } from '../core/screen';
import { cardBox, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { copy } from '../core/ui_boxes';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { caseTitle, moveUp, shotLine } from './cases_rules';
import { ShotHelp } from './shot_help';

/**
 * Server replies reach the page through take and takeShots, which copy them into state;
 * loaded.data only tells whether the first load succeeded. Edits to cases stay local until onSave
 * sends the whole list and takes the server's version back, while adding or removing a screenshot
 * goes to the server at once and its reply replaces the shown ones. Each setter that follows an
 * await is guarded by alive(), so nothing is written after the screen has closed.
 */
export function CasesScreen() {
  const act = useAction();
  const alive = act.alive;
  const [cases, setCases] = useState<Json[]>([]);
  const [card, setCard] = useState('');
  const [max, setMax] = useState(15);
  // Turned on by adding, moving or removing a case and off again by a successful save. The save
  // button gets its handler only while this is true, so an unedited list is not sent.
  const [changed, setChanged] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [shots, setShots] = useState<Json[]>([]);
  const [shotMax, setShotMax] = useState(8);
  // Kept apart from the save error, since the two sections fail on their own and each shows its
  // message beside its own buttons.
  const [shotError, setShotError] = useState<string | null>(null);
  const [url, setUrl] = useState('');
  const [brand, setBrand] = useState('');

  const take = (r: Json) => {
    // Builds a new array of shallow copies, so the editable list shares neither the array nor its
    // top-level objects with the reply that useLoad keeps.
    setCases(objList(r, 'cases').map((c) => ({ ...c })));
    setCard(str(r, 'card'));
    // The ?? fallback steps in only for null or undefined. With no usable max in the reply the
    // limit is 15, while a 0 handed back by numOr would stand, which || would have turned into 15.
    setMax(numOr(r, 'max') ?? 15);
  };
  const takeShots = (r: Json) => {
    setShots(objList(r, 'shots'));
    setShotMax(numOr(r, 'max') ?? 8);
  };

  // The cases must load for the page to be usable; the screenshots may fail on their own.
  const loaded = useLoad(async () => {
    // A failure here is not caught, so it rejects the whole load and the page shows the error with
    // its retry button instead of an empty list that could be saved over the stored one.
    const r = await Api.call('cases');
    // The loader must still return a value, but with the screen gone there is no point in asking
    // for the screenshots.
    if (!alive()) return r;
    take(r);
    try {
      // This call has its own try because a throw would otherwise reject the load after the cases
      // had already arrived. On failure the cases remain usable and the message appears in the
      // screenshots section.
      const s = await Api.call('shots');
      if (alive()) takeShots(s);
    } catch (e) {
      if (alive()) setShotError(Api.human(e));
    }
    // Returns the cases reply whether or not the screenshots came; a defined value is what
    // switches the page from the spinner to the editor.
    return r;
  }, []);

  // Adds to the local list only. A link of nothing but spaces trims to '' and is ignored, leaving
  // both fields as they were.
  const onAdd = () => {
    const link = url.trim();
    if (link === '') return;
    // Repeats the limit that also hides the input fields. With max 15 and 14 cases the new one is
    // accepted as the fifteenth, and the fields then disappear.
    if (cases.length >= max) {
      ui.snack(`Можно до ${max} кейсов — уберите какой-нибудь.`);
      return;
    }
    // The same keys as a loaded case, with the display ones blank: until a save brings them, the
    // row shows the link as its title and a play icon as its cover.
    setCases((c) => [...c, { url: link, brand: brand.trim(), net: '', title: '', thumb: '' }]);
    setUrl('');
    setBrand('');
    setChanged(true);
  };

  const onSave = () => {
    // Checked before the error is cleared, so a second tap during a save changes nothing on the
    // page.
    if (act.busy('save')) return;
    setError(null);
    void act.run(
      'save',
      async (alive) => {
        // Sends the complete list in its shown order, which is how moves and removals reach the
        // server. Only url and brand go out; net, title and thumb are display values and come back
        // in the reply.
        const r = await Api.call('cases_save', {
          items: cases.map((c) => ({ url: str(c, 'url'), brand: str(c, 'brand') })),
        });
        if (!alive()) return;
        // The reply becomes the new list, bringing any titles and covers it holds for links added
        // as bare addresses.
        take(r);
        setChanged(false);
        ui.snack('Сохранено — кейсы уже на вашей карточке');
      },
      { show: setError },
    );
  };

  // One screenshot flow at a time: the picker, then the sending.
  const onAddShot = () =>
    void act.run('shot', async (alive) => {
      // Clears the last screenshot message before the picker opens, so an old failure does not sit
      // beside a new attempt.
      setShotError(null);
      const pic = await ui.pickAndUpload({ onError: (m) => alive() && setShotError(m), alive });
      // Without an uploaded picture there is nothing to add; a failed upload has already reported
      // itself through onError.
      if (!pic || !alive()) return;
      // A second key inside the 'shot' flow: the button's spinner follows 'shot-send', so it does
      // not turn while the user is still choosing a picture.
      await act.run(
        'shot-send',
        async (alive) => {
          const r = await Api.call('shots_add', { url: pic });
          if (!alive()) return;
          takeShots(r);
          ui.snack('Готово — цифры уже на вашей карточке');
        },
        { show: setShotError },
      );
    });

  // Shares the 'shot' key with adding, so a removal and an upload exclude each other and the list
  // is not changed by both at once.
  const onDelShot = (i: number) =>
    void act.run('shot', async (alive) => {
      // Read before the dialog, from the same list as i, so the place and the picture sent later
      // belong together.
      const img = str(shots[i], 'img');
      const yes = await ui.confirm(
        'Убрать скриншот?',
        'Цифры с него пропадут с вашей карточки.',
        'Убрать',
        { danger: true },
      );
      if (!yes || !alive()) return;
      await act.run('shot-del', async (alive) => {
        try {
          // The place alone could point at another picture if the list was changed on a second
          // device; the url lets the request say which one was meant.
          const r = await Api.call('shots_del', { i, url: img });
          if (alive()) takeShots(r);
        } catch (e) {
          // The list changed elsewhere: show what the card holds now.
          try {
            const s = await Api.call('shots');
            if (alive()) takeShots(s);
          } catch {
            // The old list stays; the next try asks again.
          }
          // Thrown again after the refresh, so the enclosing run still ends as a failure even
          // though the list on screen is now up to date.
          throw e;
        }
      });
    });
  const saving = act.busy('save');
  // Follows the sending step, not the whole 'shot' flow, which also spans the picker and the
  // confirmation.
  const shotBusy = act.busy('shot-send');
  const delBusy = act.busy('shot-del');

  let body;
  // The editor is built only when data exists. Before that there is either a spinner or an error
  // with a retry, and neither offers a way to save.
  if (loaded.data === undefined) {
    body = loaded.loading ? (
      <ui.Spinner testID="cases-loading" />
    ) : (
      <ui.LoadError
        error={loaded.error}
        onRetry={() => void loaded.reload()}
        testID="cases-error"
      />
    );
  } else {
    // Row keys join the index with the link or image, so two cases with the same link still get
    // different keys.
    body = (
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.dark}>
          <Text style={styles.darkTitle}>Ваша карточка для брендов</Text>
          <Text style={styles.darkText}>
            Проверенные подписчики и охваты, кейсы и ИИ-разбор блога на одной странице. Вставляйте
            ссылку в каждый отклик — бренды отвечают охотнее.
          </Text>
          {card ? (
            <View style={styles.row}>
              <Button
                mode="contained"
                icon="content-copy"
                buttonColor={palette.lime}
                textColor={palette.ink}
                onPress={() => void copy(card, 'Ссылка скопирована', alive)}
                testID="cases-copy"
              >
                Скопировать ссылку
              </Button>
              <Button
                mode="outlined"
                icon="open-in-new"
                textColor={palette.white}
                onPress={() => void ui.openUrl(card, alive)}
                testID="cases-open"
              >
                Открыть
              </Button>
            </View>
          ) : null}
        </View>
        <ui.Label
          text={`Кейсы · ${cases.length} из ${max}`}
          note="Ссылки на лучшие ролики и посты: YouTube, RuTube, TikTok, VK, Telegram, Инстаграм. На карточке — каруселью."
        />
        {cases.map((c, i) => (
          <View key={`${i}-${str(c, 'url')}`} style={styles.tile} testID={`case-${i}`}>
            <View style={styles.cover}>
              {str(c, 'thumb') ? (
                <ui.NetPhoto url={str(c, 'thumb')} radius={10} style={styles.fill} />
              ) : (
                <MaterialCommunityIcons name="play" size={22} color={palette.violet} />
              )}
            </View>
            <View style={styles.tileText}>
              <Text style={styles.bold} numberOfLines={2}>
                {caseTitle(c)}
              </Text>
              <Text style={styles.small}>
                {[str(c, 'net'), str(c, 'brand')].filter((x) => x !== '').join(' · ')}
              </Text>
            </View>
            <IconButton
              icon="arrow-up"
              onPress={() => {
                // Works on the latest list through the updater form. For i = 2, [a, b, c] becomes
                // [a, c, b]; the first row's button is disabled, as it has nowhere to go.
                setCases((cs) => moveUp(cs, i));
                setChanged(true);
              }}
              disabled={i === 0}
              accessibilityLabel="Выше"
              testID={`case-${i}-up`}
            />
            <IconButton
              icon="close"
              onPress={() => {
                // Drops by position, not by link, so of two cases with the same link only the
                // tapped one goes.
                setCases((cs) => cs.filter((_, j) => j !== i));
                setChanged(true);
              }}
              accessibilityLabel="Убрать"
              testID={`case-${i}-remove`}
            />
          </View>
        ))}
        {cases.length < max ? (
          <View style={styles.add}>
            <ui.Field
              value={url}
              onChangeText={setUrl}
              placeholder="Ссылка на ролик или пост"
              keyboardType="url"
              testID="case-url"
            />
            <ui.Field
              value={brand}
              onChangeText={setBrand}
              placeholder="Бренд — необязательно"
              autoCapitalize="sentences"
              testID="case-brand"
            />
            <ui.MainButton text="Добавить кейс" icon="plus" light onTap={onAdd} testID="case-add" />
          </View>
        ) : null}
        <ui.ErrorText error={error} testID="cases-save-error" />
        <ui.MainButton
          text="Сохранить"
          onTap={changed && !saving ? onSave : undefined}
          busy={saving}
          style={styles.gap}
          testID="cases-save"
        />
        <ui.Label
          text={`Скриншоты статистики · ${shots.length} из ${shotMax}`}
          note="Экраны из YouTube Studio, TikTok, Инстаграма, Telegram или ВК: аудитория, пол и возраст, города, досматриваемость. ИИ вытащит цифры и покажет их графиками на карточке. Бесплатно."
        />
        <ShotHelp />
        {shots.map((s, i) => (
          <View key={`${i}-${str(s, 'img')}`} style={styles.tile} testID={`shot-${i}`}>
            <View style={styles.cover}>
              <ui.NetPhoto url={str(s, 'img')} radius={10} style={styles.fill} />
            </View>
            <Text style={[styles.tileText, styles.semi]} numberOfLines={3}>
              {shotLine(s.p)}
            </Text>
            <IconButton
              icon="close"
              onPress={() => onDelShot(i)}
              disabled={delBusy}
              accessibilityLabel="Убрать"
              testID={`shot-${i}-remove`}
            />
          </View>
        ))}
        <ui.ErrorText error={shotError} testID="shots-error" />
        {shots.length < shotMax ? (
          <ui.MainButton
            text="Добавить скриншот"
            icon="image-plus"
            light
            busy={shotBusy}
            onTap={onAddShot}
            style={styles.gap}
            testID="shot-add"
          />
        ) : null}
      </ScrollView>
    );
  }
  return (
    <Screen title="Карточка и кейсы" testID="cases-screen">
      {body}
    </Screen>
  );
}

/**
 * The photo style repeats the 48 by 64 of its cover box so that the picture fills it, and text
 * styles set fontWeight after spreading the font so that their own weight wins.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40 },
  dark: { backgroundColor: palette.ink, borderRadius: 18, padding: 16, gap: 8 },
  darkTitle: { color: palette.white, ...font.titleSmall, fontWeight: '800' },
  darkText: { color: 'rgba(255, 255, 255, 0.75)', ...font.note, lineHeight: 19 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  tile: {
    ...cardBox(16),
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    gap: 10,
    marginBottom: 8,
  },
  cover: {
    width: 48,
    height: 64,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: palette.paleViolet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, gap: 2 },
  bold: { color: palette.ink, ...font.bodyMedium, fontWeight: '800' },
  semi: { color: palette.ink, ...font.note, fontWeight: '600' },
  small: { color: palette.grey, ...font.label },
  add: { gap: 8, marginTop: 4 },
  gap: { marginTop: 12 },
  fill: { width: 48, height: 64 },
});
