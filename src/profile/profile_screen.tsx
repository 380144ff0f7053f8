// The profile of both roles: the last tab (kept alive) or a pushed page. The form is
// chosen once by the account's role; it follows later account changes for every field
// the user has not touched, so a save elsewhere is never undone by this form.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../core/api';
import { isObj, str, type Json } from '../core/json';
import { Screen } from '../core/screen';
import { open } from '../core/openers';
import { ABOUT_MAX } from '../core/protocol_profile';
import { Session, useSession } from '../core/session';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { showBlogAudit, BloggerTools } from './blogger_tools';
import { AccountTiles, Tools } from './profile_account';
import { AvatarRow } from './profile_avatar';
import {
  checkLine,
  CHECKING,
  contactLook,
  failLine,
  formRole,
  fromUser,
  isSaved,
  newRowId,
  refill,
  saveRequest,
  type CheckLine,
  type FormValues,
  type SocialRow,
} from './profile_form';
import { pickNet, ShotStrip, SocialRowCard } from './profile_socials';
import { mergeQuick, TipsBox } from './profile_tips';
import { ShotHelp } from './shot_help';
import { VavaRow } from './vava_row';

const NOT_LOADED =
  'Сохранить профиль можно, когда он придёт с сервера: без этого пустые поля стёрли бы заполненные.';

/**
 * Edits stay local in form until onSave sends them, while avatar changes go to the account at
 * once. Account changes travel the other way, from the session through the refill effect into
 * untouched fields. User actions such as the save run under a key in act, and the buttons read
 * that key back through act.busy.
 */
export function ProfileScreen({ tab = false }: { tab?: boolean }) {
  const act = useAction();
  const { alive } = act;
  const user = useSession((s) => s.user);
  const guest = useSession((s) => s.isGuest);
  const provisional = useSession((s) => s.provisional);
  const contactTypes = useSession((s) => s.contactTypes);
  const topics = useSession((s) => s.topics);
  // Read inside a lazy initializer, so it is fixed for the life of this mount: a later role change
  // leaves the same set of fields on screen. An account without a role gives the blogger form.
  const [role] = useState(() => formRole(Session.i.user));
  const blogger = role === 'blogger';

  const [form, setForm] = useState<FormValues>(() => fromUser(Session.i.user));
  // What the form was last filled with; a field counts as edited when it differs from this. It
  // starts as the very object held in form, so nothing counts as edited at first.
  const base = useRef<FormValues>(form);
  // The account object already poured into the form, compared by identity, so the effect's first
  // run finds it equal and does nothing.
  const filledFrom = useRef<Json | null>(user);
  // Keyed by row id rather than position, so removing a row above does not move a status line to
  // another link. Ids from newRowId do not repeat, so an entry left by a removed row cannot show
  // up on a new one.
  const [checks, setChecks] = useState<Record<number, CheckLine>>({});
  const [error, setError] = useState<string | null>(null);
  const [savedOnce, setSavedOnce] = useState(false);

  // After an offline start the account holds only the role and the name: the form waits
  // for the service's account, since saving the empty rest would wipe the real profile.
  const account = useLoad(async () => {
    if (Session.i.provisional) await Session.i.reload();
    return true;
  }, []);

  // The quick tips of a blogger load with the screen and again after a save, silently;
  // every quick reply merges into what is shown (a failed one keeps it), a full load
  // replaces it.
  const tipsNow = useRef<Json | undefined>(undefined);
  const tipsLoad = useLoad<Json | undefined>(async () => {
    const s = Session.i;
    // Checks the live session, not the frozen role, since the loader also runs after saves. An
    // account with no role gets the blogger form but no tips request here.
    if (s.user?.role !== 'blogger' || s.isGuest) return undefined;
    const r = await Api.call('profile_tips', { quick: 1 });
    // tipsNow.current is read after the reply has come, so a full reply that landed during the
    // wait is part of the merge.
    return mergeQuick(tipsNow.current, r);
  }, []);
  const tips = tipsLoad.data;
  // No dependency list: after each commit the ref takes the tips now shown. The loader is made
  // with empty dependencies, and the ref frees it from the tips of the render it was made in.
  useLayoutEffect(() => {
    tipsNow.current = tips;
  });
  const setTips = tipsLoad.setData;

  // A new account object (a save here or elsewhere, a refresh): untouched fields follow it.
  useEffect(() => {
    if (user === filledFrom.current || !user) return;
    filledFrom.current = user;
    const next = fromUser(user);
    // The old base has to be taken out before the next line replaces it. React may run the updater
    // later, and reading base.current there would compare the form with the new account, so
    // untouched fields would look edited.
    const was = base.current;
    base.current = next;
    // Say the base has city "Tver" and name "Anna", the user typed city "Omsk", and the account
    // now has name "Anya": city differs from the base and stays "Omsk", name equals it and becomes
    // "Anya". Rows with unchanged contents keep their current ids, and so their check lines,
    // though fromUser made new ids.
    setForm((cur) => refill(cur, was, next));
  }, [user]);

  // Merges into the latest form through an updater, so patches to different fields made in one
  // batch all survive.
  const set = (patch: Partial<FormValues>) => setForm((f) => ({ ...f, ...patch }));

  // An empty parameter object asks for the full tips, and the reply goes in whole through setTips,
  // not through mergeQuick. TipsBox and the improve button share this action and its "tips" key.
  const onFullTips = () =>
    act.run('tips', async (ok) => {
      const r = await Api.call('profile_tips', {});
      if (ok()) setTips(r);
    });

  const onSave = () => {
    Keyboard.dismiss();
    setError(null);
    return act.run(
      'save',
      async (ok) => {
        // Sends the form as it was in the render whose button was pressed: texts trimmed, rows
        // without a link left out. signedIn runs before the ok check, so the session takes the
        // saved account even when this screen should no longer be updated.
        await Session.i.signedIn(await Api.call('me_save', saveRequest(form, blogger)));
        if (!ok()) return;
        setSavedOnce(true);
        ui.snack('Сохранено');
        if (blogger) void tipsLoad.reload();
      },
      { show: setError },
    );
  };

  const setRow = (id: number, patch: Partial<SocialRow>) => {
    setForm((f) => ({ ...f, rows: f.rows.map((r) => (r.id === id ? { ...r, ...patch } : r)) }));
    // An edited link is no longer the one that was checked.
    if (patch.url !== undefined) {
      setChecks((c) => {
        // Returning the same object tells React nothing changed, so typing in a link that has no
        // check line adds no update of checks.
        if (!(id in c)) return c;
        const { [id]: _gone, ...rest } = c;
        return rest;
      });
    }
  };

  const onCheck = (row: SocialRow) => {
    const url = row.url.trim();
    if (url === '') {
      ui.snack('Сначала вставьте ссылку на блог');
      return;
    }
    Keyboard.dismiss();
    // Set before the request starts: the busy line shows at once and disables the row's check
    // button until another line takes its place.
    setChecks((c) => ({ ...c, [row.id]: CHECKING }));
    const put = (line: CheckLine) => setChecks((c) => ({ ...c, [row.id]: line }));
    void act.run(
      `check-${row.id}`,
      async (ok) => {
        // A reply with status "low", subs 150 and no min becomes the amber line naming 150 and the
        // default 200. A failed call goes through show instead, where failLine replaces the busy
        // line.
        const line = checkLine(await Api.call('social_check', { url }));
        if (ok()) put(line);
      },
      { show: (message) => put(failLine(message)) },
    );
  };

  const onAddSocial = async () => {
    const net = await pickNet();
    if (!net || !alive()) return;
    // The row starts with a fresh id and an empty link; saveRequest skips it until a link is
    // entered.
    setForm((f) => ({ ...f, rows: [...f.rows, { id: newRowId(), net, url: '', views: '' }] }));
  };

  const onAddShot = async () => {
    const url = await ui.pickAndUpload({ alive });
    // Appended to the list as it stands when the upload ends, not as it was when it began. The
    // photo belongs to the form alone until the next save sends it.
    if (url && alive()) setForm((f) => ({ ...f, statsPhotos: [...f.statsPhotos, url] }));
  };

  // An empty url removes the photo. The avatar is not part of form: it goes straight to the
  // service, and AvatarRow reads it from user.
  const setAva = (url: string) =>
    act.run('ava', async (ok) => {
      await Session.i.signedIn(await Api.call('avatar_set', { url }));
      if (ok()) ui.snack(url ? 'Аватарка сохранена' : 'Фото убрано');
    });

  const onPickAva = async () => {
    if (act.busy('ava')) return;
    const url = await ui.pickAndUpload({ alive });
    if (url && alive()) await setAva(url);
  };

  const onPreview = () => {
    // Taken from the live session at the moment of the tap; an empty card leads to the message
    // about adding an e-mail.
    const card = str(Session.i.user, 'card');
    if (card) void ui.openUrl(card, alive);
    else ui.snack('Сначала укажите почту — тогда появится ваша страница для брендов');
  };

  // This branch must stay below the hooks above, because React needs the same hooks in the same
  // order on each render. AccountTiles stay available here, while the form and its save button are
  // absent.
  if (provisional) {
    return (
      <Screen title="Профиль" onBack={tab ? null : undefined} testID="profile-screen">
        <ScrollView contentContainerStyle={styles.page} testID="profile-scroll">
          {account.loading ? (
            <View style={styles.waiting}>
              <ui.Spinner testID="profile-loading" />
            </View>
          ) : (
            <ui.LoadError
              title="Профиль не загрузился"
              error={`${NOT_LOADED} ${Api.human(account.error)}`}
              onRetry={() => void account.reload()}
              testID="profile-not-loaded"
            />
          )}
          <AccountTiles />
        </ScrollView>
      </Screen>
    );
  }

  // Follows the chip chosen in the form, saved or not, so keyboard and placeholder change on tap.
  // An unknown type gives the default keyboard and no hint.
  const look = contactLook(form.contactType);
  // The name by the avatar falls back to the account's while the field is blank. A suggested text
  // from TipsBox is cut to ABOUT_MAX before it enters the form. isSaved compares each link with
  // the account, not the form, so the audit button waits until the link has been saved. The key on
  // BloggerTools changes with amb_status, which remounts it and drops its local state.
  return (
    <Screen title="Профиль" onBack={tab ? null : undefined} testID="profile-screen">
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        testID="profile-scroll"
      >
        <AvatarRow
          avatar={str(user, 'avatar')}
          name={form.name.trim() !== '' ? form.name : str(user, 'name')}
          blogger={blogger}
          busy={act.busy('ava')}
          onPick={() => void onPickAva()}
          onRemove={() => void setAva('')}
        />
        {blogger && isObj(user) && user.vava_status !== undefined && user.vava_status !== null ? (
          <VavaRow />
        ) : null}
        {blogger && !guest ? (
          <>
            <View style={styles.gap}>
              <ui.StatsLinkBox
                link=""
                note="Ваша страница для брендов: проверенная статистика, кейсы и контакты. Вставляйте ссылку в отклики и в шапку профиля."
              />
            </View>
            <TipsBox
              tips={tips}
              busy={act.busy('tips')}
              onFull={() => void onFullTips()}
              onPreview={onPreview}
              onUseAbout={(about) => set({ about: about.slice(0, ABOUT_MAX) })}
            />
          </>
        ) : null}
        {guest ? (
          <ui.MainButton
            text={
              blogger
                ? 'Войти по почте — новый или уже есть аккаунт'
                : 'Указать почту — увидеть отклики'
            }
            icon="email-alert-outline"
            onTap={() => void open.claim()}
            style={styles.gap}
            testID="profile-claim"
          />
        ) : (
          <Text style={styles.email} testID="profile-email">
            {str(user, 'email')}
          </Text>
        )}
        <View style={styles.tag}>
          <ui.Tag
            text={blogger ? 'Блогер' : 'Продавец'}
            icon={blogger ? 'video-outline' : 'storefront-outline'}
            fg={palette.violet}
            bg={palette.paleViolet}
          />
        </View>
        <ui.Label text={blogger ? 'Имя или ник' : 'Магазин или бренд'} />
        <ui.Field
          label={blogger ? 'Имя или ник' : 'Магазин или бренд'}
          value={form.name}
          onChangeText={(name) => set({ name })}
          autoCapitalize="sentences"
          testID="profile-name"
        />
        <ui.Label
          text="Контакт для связи"
          note={
            blogger
              ? 'Его видно продавцам в откликах и брендам на вашей странице статистики'
              : 'Блогер увидит его, когда вы примете отклик'
          }
        />
        <ui.Chips
          items={contactTypes}
          isSelected={(c) => c === form.contactType}
          onTap={(contactType) => set({ contactType })}
          testID="contact-types"
        />
        <View style={styles.gapSmall}>
          <ui.Field
            value={form.contact}
            onChangeText={(contact) => set({ contact })}
            keyboardType={look.keyboard}
            autoCapitalize="none"
            placeholder={look.hint}
            testID="profile-contact"
          />
        </View>
        <ui.Label text="Город" />
        <ui.Field
          label="Город"
          value={form.city}
          onChangeText={(city) => set({ city })}
          autoCapitalize="words"
          testID="profile-city"
        />
        {blogger ? (
          <>
            <ui.Label
              text="Мои соцсети"
              note="Добавьте все блоги — на странице статистики у каждого появятся подписчики и просмотры. Вставьте ссылку и нажмите «Проверить» — увидите, что блог подгрузился. После сохранения у каждой соцсети появится ИИ-разбор блога"
            />
            {form.rows.map((row, i) => (
              <SocialRowCard
                key={row.id}
                row={row}
                index={i}
                check={checks[row.id]}
                saved={isSaved(row.url, user)}
                onChange={(patch) => setRow(row.id, patch)}
                onRemove={() => set({ rows: form.rows.filter((r) => r.id !== row.id) })}
                onCheck={() => onCheck(row)}
                onAudit={() => void showBlogAudit(row.url.trim(), Session.i.net(row.net))}
              />
            ))}
            <Button
              mode="outlined"
              icon="plus"
              onPress={() => void onAddSocial()}
              testID="profile-add-social"
            >
              Добавить соцсеть
            </Button>
            <ui.Label
              text="Скрины статистики"
              note="Охваты и аудитория за неделю или месяц — продавцы видят их в ваших откликах"
            />
            <ShotHelp />
            <ShotStrip
              photos={form.statsPhotos}
              onRemove={(i) => set({ statsPhotos: form.statsPhotos.filter((_, j) => j !== i) })}
              onAdd={() => void onAddShot()}
            />
          </>
        ) : null}
        <ui.Label text={blogger ? 'Тематика блога' : 'Что продаёте'} />
        <ui.Chips
          items={topics}
          isSelected={(c) => form.topics.includes(c)}
          onTap={(c) =>
            set({
              topics: form.topics.includes(c)
                ? form.topics.filter((t) => t !== c)
                : [...form.topics, c],
            })
          }
          testID="profile-topics"
        />
        <ui.Label
          text={blogger ? 'О себе' : 'О магазине'}
          note={
            blogger
              ? 'О чём блог, кто аудитория (возраст, город), что снимаете лучше всего, с какими брендами работали — 3–5 предложений'
              : 'Необязательно'
          }
        />
        <ui.Field
          label={blogger ? 'О себе' : 'О магазине'}
          value={form.about}
          onChangeText={(about) => set({ about })}
          autoCapitalize="sentences"
          lines={4}
          maxLines={10}
          maxLength={ABOUT_MAX}
          testID="profile-about"
        />
        <Text style={styles.counter} testID="profile-about-counter">
          {`${form.about.length}/${ABOUT_MAX}`}
        </Text>
        <ui.ErrorText error={error} testID="profile-error" />
        <ui.MainButton
          text="Сохранить"
          onTap={() => void onSave()}
          busy={act.busy('save')}
          style={styles.gap}
          testID="profile-save"
        />
        {savedOnce && blogger && !guest ? (
          <View style={styles.after}>
            <Button mode="outlined" icon="eye" onPress={onPreview} testID="profile-preview">
              Как меня видят бренды
            </Button>
            <Button
              mode="outlined"
              icon="creation"
              onPress={() => void onFullTips()}
              disabled={act.busy('tips')}
              testID="profile-improve"
            >
              Что улучшить
            </Button>
          </View>
        ) : null}
        {blogger ? <BloggerTools key={`amb-${str(user, 'amb_status')}`} /> : null}
        {!guest ? <Tools blogger={blogger} /> : null}
        <AccountTiles />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40 },
  gap: { marginTop: 14 },
  gapSmall: { marginTop: 10 },
  email: { color: palette.grey, ...font.bodyMedium, marginTop: 14 },
  tag: { flexDirection: 'row', marginTop: 14 },
  counter: { alignSelf: 'flex-end', color: palette.faint, ...font.label, marginTop: 4 },
  waiting: { minHeight: 160 },
  after: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});
