// The profile of both roles: the last tab (kept alive) or a pushed page. The form is
// chosen once by the account's role; it follows later account changes for every field
// the user has not touched, so a save elsewhere is never undone by this form.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../core/api';
import { isObj, str, type Json } from '../core/json';
import { useMounted } from '../core/mounted';
import { Screen } from '../core/screen';
import { open } from '../core/openers';
import { Session, useSession } from '../core/session';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { showBlogAudit, BloggerTools } from './blogger_tools';
import { AccountTiles, Tools } from './profile_account';
import { AvatarRow } from './profile_avatar';
import {
  ABOUT_MAX,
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

export function ProfileScreen({ tab = false }: { tab?: boolean }) {
  const alive = useMounted();
  const user = useSession((s) => s.user);
  const guest = useSession((s) => s.isGuest);
  const [role] = useState(() => formRole(Session.i.user));
  const blogger = role === 'blogger';

  const [form, setForm] = useState<FormValues>(() => fromUser(Session.i.user));
  const base = useRef<FormValues>(form);
  const filledFrom = useRef<Json | null>(Session.i.user);
  const [checks, setChecks] = useState<Record<number, CheckLine>>({});
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [avaBusy, setAvaBusy] = useState(false);
  const [tipsBusy, setTipsBusy] = useState(false);
  const [savedOnce, setSavedOnce] = useState(false);
  const [tips, setTips] = useState<Json | undefined>(undefined);

  // A new account object (a save here or elsewhere, a refresh): untouched fields follow it.
  useEffect(() => {
    if (user === filledFrom.current || !user) return;
    filledFrom.current = user;
    const next = fromUser(user);
    const was = base.current;
    base.current = next;
    setForm((cur) => refill(cur, was, next));
  }, [user]);

  const set = (patch: Partial<FormValues>) => setForm((f) => ({ ...f, ...patch }));

  const loadTips = useCallback(
    async (quick: boolean) => {
      if (!quick) setTipsBusy(true);
      try {
        const r = quick
          ? await Api.call('profile_tips', { quick: 1 })
          : await Api.call('profile_tips', {}, 90_000);
        if (!alive()) return;
        setTips((cur) => (quick ? mergeQuick(cur, r) : r));
      } catch (e) {
        if (!quick && alive()) ui.snack(Api.human(e));
      } finally {
        if (!quick && alive()) setTipsBusy(false);
      }
    },
    [alive],
  );

  // The quick tips of a blogger load with the screen, silently.
  useEffect(() => {
    const s = Session.i;
    if (s.user?.role !== 'blogger' || s.isGuest) return;
    Api.call('profile_tips', { quick: 1 }).then(
      (r) => {
        if (alive()) setTips((cur) => mergeQuick(cur, r));
      },
      () => {},
    );
  }, [alive]);

  const onSave = async () => {
    Keyboard.dismiss();
    setSaving(true);
    setError(null);
    try {
      const r = await Api.call('me_save', saveRequest(form, blogger));
      await Session.i.signedIn(r);
      if (!alive()) return;
      setSavedOnce(true);
      ui.snack('Сохранено');
      if (blogger) void loadTips(true);
    } catch (e) {
      if (alive()) setError(Api.human(e));
    } finally {
      if (alive()) setSaving(false);
    }
  };

  const setRow = (id: number, patch: Partial<SocialRow>) => {
    setForm((f) => ({ ...f, rows: f.rows.map((r) => (r.id === id ? { ...r, ...patch } : r)) }));
    // An edited link is no longer the one that was checked.
    if (patch.url !== undefined) {
      setChecks((c) => {
        if (!(id in c)) return c;
        const { [id]: _gone, ...rest } = c;
        return rest;
      });
    }
  };

  const onCheck = async (row: SocialRow) => {
    const url = row.url.trim();
    if (url === '') {
      ui.snack('Сначала вставьте ссылку на блог');
      return;
    }
    Keyboard.dismiss();
    setChecks((c) => ({ ...c, [row.id]: CHECKING }));
    let line: CheckLine;
    try {
      line = checkLine(await Api.call('social_check', { url }));
    } catch (e) {
      line = failLine(Api.human(e));
    }
    if (alive()) setChecks((c) => ({ ...c, [row.id]: line }));
  };

  const onAddSocial = async () => {
    const net = await pickNet();
    if (!net || !alive()) return;
    setForm((f) => ({ ...f, rows: [...f.rows, { id: newRowId(), net, url: '', views: '' }] }));
  };

  const onAddShot = async () => {
    const url = await ui.pickAndUpload({ alive });
    if (url && alive()) setForm((f) => ({ ...f, statsPhotos: [...f.statsPhotos, url] }));
  };

  const setAva = async (url: string) => {
    setAvaBusy(true);
    try {
      await Session.i.signedIn(await Api.call('avatar_set', { url }));
      if (alive()) ui.snack(url ? 'Аватарка сохранена' : 'Фото убрано');
    } catch (e) {
      if (alive()) ui.snack(Api.human(e));
    } finally {
      if (alive()) setAvaBusy(false);
    }
  };

  const onPickAva = async () => {
    const url = await ui.pickAndUpload({ alive });
    if (url && alive()) await setAva(url);
  };

  const onPreview = () => {
    const card = str(Session.i.user, 'card');
    if (card) void ui.openUrl(card, alive);
    else ui.snack('Сначала укажите почту — тогда появится ваша страница для брендов');
  };

  const look = contactLook(form.contactType);
  const s = Session.i;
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
          busy={avaBusy}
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
              busy={tipsBusy}
              onFull={() => void loadTips(false)}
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
          items={s.contactTypes}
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
                onCheck={() => void onCheck(row)}
                onAudit={() => void showBlogAudit(row.url.trim(), s.net(row.net))}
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
          items={s.topics}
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
          busy={saving}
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
              onPress={() => void loadTips(false)}
              disabled={tipsBusy}
              testID="profile-improve"
            >
              Что улучшить
            </Button>
          </View>
        ) : null}
        {blogger ? <BloggerTools key={`amb-${str(user, 'amb_status')}`} /> : null}
        {!guest ? <Tools blogger={blogger} /> : null}
        <AccountTiles alive={alive} />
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
  after: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});
