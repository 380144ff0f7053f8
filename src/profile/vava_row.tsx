// The video avatar row of a Pro blogger: upload, the service's review state with a
// poll of the account, the looping player, and removal.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../core/api';
import { flag, str } from '../core/json';
import { open } from '../core/openers';
import { NOT_A_VAVA } from '../core/protocol_profile';
import { Session, useSession } from '../core/session';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { VideoAvatar } from '../core/video_avatar';

/**
 * Used twice: given to the picker as its limit and checked again in `videoProblem` on the file
 * that comes back. The texts shown to the user spell the minute out by hand, so they must be
 * changed along with it.
 */
export const VAVA_MAX_SECONDS = 60;
/**
 * 104 857 600 bytes, counted in units of 1024; the message below calls it 100 МБ.
 */
export const VAVA_MAX_BYTES = 100 * 1024 * 1024;
export const POLL_MS = 10_000;
// The service refuses such a file with the same words.
export const NOT_A_VIDEO = NOT_A_VAVA;

/** Why a picked video cannot go (too long, too big), or undefined when it can. */
export function videoProblem(v: Pick<ui.PickedVideo, 'duration' | 'fileSize'>): string | undefined {
  // The picker gives milliseconds; a rounding second is let through.
  if (typeof v.duration === 'number' && v.duration > (VAVA_MAX_SECONDS + 1) * 1000) {
    // The bound is (60 + 1) × 1000 = 61 000 ms: a video of exactly 61 000 passes, 61 001 is
    // refused. When the picker gives no duration, this check is skipped.
    return 'Видео длиннее минуты — выберите ролик до 60 секунд.';
  }
  // Exactly the limit still passes, and a file of unknown size is let through here.
  if (typeof v.fileSize === 'number' && v.fileSize > VAVA_MAX_BYTES) {
    return 'Видео больше 100 МБ — выберите ролик покороче или снимите заново.';
  }
  return undefined;
}

/**
 * The order of the checks is the rule. Processing and failure come first, so someone replacing a
 * video reads about the new one even though `own` still holds a link. Whether Pro is active
 * matters only after that, and the invitation to add a video is what remains.
 */
function statusText(status: string, own: string, pro: boolean): string {
  if (status === 'wait') {
    return 'Обрабатываем видео — это пара минут. Пришлём в Телеграм, когда будет готово.';
  }
  if (status === 'err') {
    return 'Не получилось обработать видео. Попробуйте другое — mp4 или mov до минуты.';
  }
  if (own && !pro) return 'Видео скрыто: оно показывается, пока действует «Про».';
  if (own) {
    return 'Видео крутится в вашей анкете без звука, бренды могут включить звук. Снимите, о чём блог и почему с вами стоит работать.';
  }
  return 'До минуты о себе: о чём блог, кто аудитория, что снимаете лучше всего. Бренды видят и слышат вас на странице статистики.';
}

/**
 * Keeps no copy of the video's state: the row is drawn from the session's account, so uploading
 * and removing both end with a refresh that brings the new state in. "flow" spans a whole tap with
 * its sheets, and "send" inside it marks the network part that disables the buttons.
 */
export function VavaRow() {
  const act = useAction();
  const alive = act.alive;
  const own = useSession((s) => str(s.user, 'vava_own'));
  const status = useSession((s) => str(s.user, 'vava_status'));
  const poster = useSession((s) => str(s.user, 'vava_poster'));
  const pro = useSession((s) => flag(s.user, 'pro'));
  // The row waits while a video goes up or away, not while the sheets are open.
  const busy = act.busy('send');

  // While the service reviews a video the account is re-read; it stops with the row.
  useEffect(() => {
    // Any other status sets no timer. When a refresh changes "wait" to something else, the
    // effect's cleanup clears the running one.
    if (status !== 'wait') return undefined;
    const t = setInterval(() => void Session.i.refresh(), POLL_MS);
    return () => clearInterval(t);
  }, [status]);

  const add = async () => {
    // Pro is read from the session at the moment of the tap. Without it the offer is opened and
    // the flow ends there, so adding a video afterwards takes another tap.
    if (!flag(Session.i.user, 'pro')) {
      await open.proSheet({
        reason:
          'Видео о себе вместо фото — в «Про»: бренды видят и слышат вас прямо на странице статистики.',
      });
      return;
    }
    const source = await ui.sheet<ui.VideoSource>((close) => (
      <View style={styles.sheet}>
        <ui.SheetRow icon="video-box" title="Из галереи" onPress={() => close('gallery')} />
        <ui.SheetRow icon="video" title="Снять сейчас" onPress={() => close('camera')} />
      </View>
    ));
    // The sheet was closed without a choice.
    if (!source) return;
    let file: ui.PickedVideo | undefined;
    try {
      file = await ui.pickVideo(source, VAVA_MAX_SECONDS);
    } catch (e) {
      // Any other failure of the picker changes nothing.
      if (e instanceof ui.NotAVideo && alive()) ui.snack(NOT_A_VIDEO);
      return;
    }
    // No file was picked, or the row went away while the picker was open.
    if (!file || !alive()) return;
    const problem = videoProblem(file);
    if (problem) {
      ui.snack(problem);
      return;
    }
    // A constant keeps the checked type inside the callback below, where `file` is declared as
    // possibly undefined.
    const picked = file;
    await act.run('send', async (alive) => {
      await Api.uploadVideo(picked);
      // Comes after the upload so that the account read back can already carry the new status,
      // which starts the poll if it is "wait". A failed upload throws before this line, so neither
      // the refresh nor the message happens.
      await Session.i.refresh();
      if (alive()) ui.snack('Видео загружено — обработаем за пару минут и пришлём в Телеграм.');
    });
  };

  // Has no Pro check, so a video hidden after Pro ended can still be removed.
  const del = async () => {
    const yes = await ui.confirm('Убрать видео?', 'В анкете снова будет фото профиля.', 'Убрать');
    if (!yes || !alive()) return;
    await act.run('send', async () => {
      await Api.call('vava_delete', {});
      // The row learns of the removal from this refresh; without it the old player would stay on
      // screen.
      await Session.i.refresh();
    });
  };
  // One flow at a time, from the tap through its sheets to the reply.
  const onAdd = () => void act.run('flow', add);
  const onDel = () => void act.run('flow', del);

  // The player needs both a link and the "ok" status. A link with "wait" shows the spinner
  // instead, and with "err" the camera icon.
  const ready = own !== '' && status === 'ok';
  return (
    <View style={styles.card} testID="vava-row">
      {ready ? (
        <VideoAvatar url={own} poster={poster} />
      ) : (
        <View style={styles.circle}>
          {busy || status === 'wait' ? (
            <ActivityIndicator color={palette.violet} testID="vava-spinner" />
          ) : (
            <MaterialCommunityIcons name="video-outline" size={30} color={palette.violet} />
          )}
        </View>
      )}
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>Видео о себе вместо фото</Text>
          <ui.Tag text="Про" fg={palette.grey} bg={palette.paleNeutral} />
        </View>
        <Text style={styles.grey} testID="vava-text">
          {statusText(status, own, pro)}
        </Text>
        <View style={styles.buttons}>
          <Button
            mode="text"
            onPress={onAdd}
            disabled={busy || status === 'wait'}
            compact
            testID="vava-add"
          >
            {own ? 'Заменить' : 'Добавить видео'}
          </Button>
          {own || status === 'err' ? (
            <Button mode="text" onPress={onDel} disabled={busy} compact testID="vava-remove">
              Убрать
            </Button>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The radius of `circle` is half its 72-point side, which makes it round.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 14,
    alignItems: 'center',
    backgroundColor: 'rgba(239, 234, 255, 0.5)',
    borderRadius: 18,
    padding: 14,
    marginTop: 12,
  },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  title: { color: palette.ink, ...font.bodyLarge, fontWeight: '800' },
  grey: { color: palette.grey, ...font.caption, lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: 4, marginLeft: -8 },
  sheet: { paddingBottom: 12 },
});
