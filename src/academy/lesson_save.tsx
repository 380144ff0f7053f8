// A guest's box to keep the course: an e-mail, a 6-digit code, and the sign-in that turns
// the guest's account into one with that e-mail; then the host takes over.
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api, ApiError } from '../core/api';
import { Session } from '../core/session';
import { components, font, palette } from '../core/theme';
import * as ui from '../core/ui';

export type SaveProgressProps = {
  /** The lesson the texts name. */
  n: number;
  /**
   * Awaited inside the guarded request, so the button stays busy until it settles, and a rejection
   * appears as this box's error line.
   */
  onSaved: () => Promise<unknown>;
  /**
   * These three replace the default wording when given. The text is used only before a code has
   * been sent, because the sent step has its own line naming the address.
   */
  title?: string;
  text?: string;
  button?: string;
};

export const BAD_EMAIL = 'Проверьте почту — в адресе ошибка.';

/**
 * Two steps share the box, and `sent` picks which field and button are drawn. Both requests go
 * through `run`, so they share one busy state and one error line.
 */
export function SaveProgress({ n, onSaved, title, text, button }: SaveProgressProps) {
  const alive = ui.useMounted();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Set at once, before any redraw: a second complete code never starts a second request.
  const running = useRef(false);

  // Drops the call, without queueing it, while another request is running. Anything the request
  // throws ends up as the error line, so the callers need no catch of their own.
  const run = async (request: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    Keyboard.dismiss();
    setBusy(true);
    setError(undefined);
    try {
      await request();
    } catch (e) {
      // Signing in can remove this box while the request is still going on, for example where a
      // parent draws it for guests only. State is therefore touched only while mounted.
      if (alive()) setError(Api.human(e));
    } finally {
      // Released in `finally`, so a wrong code or a lost connection leaves the box ready for
      // another try.
      running.current = false;
      if (alive()) setBusy(false);
    }
  };

  const send = () =>
    run(async () => {
      const e = email.trim();
      if (!e.includes('@') || !e.includes('.')) throw new ApiError(BAD_EMAIL, 200, {});
      await Api.call('code_send', { email: e, role: 'blogger' });
      if (alive()) setSent(true);
    });

  // The code can be passed in because `setCode` shows its value only in the next render. Called
  // from `onCode` without it, this would send the five digits typed before the last one.
  const verify = (typed = code) =>
    run(async () => {
      const r = await Api.call('code_verify', {
        email: email.trim(),
        code: typed.trim(),
        role: 'blogger',
        via: 'learn1',
      });
      // The session has to change first: `onSaved` may load the course, and that load must run as
      // the signed-in account.
      await Session.i.signedIn(r);
      await onSaved();
    });

  const onCode = (v: string) => {
    setCode(v);
    // The sixth character submits by itself, whether typed, pasted or autofilled. Only the length
    // is checked here.
    if (v.trim().length === 6 && !running.current) void verify(v);
  };

  return (
    <View style={styles.box} testID="save-progress">
      <Text style={styles.title}>{title ?? 'Урок пройден! Сохраните результат'}</Text>
      <Text style={styles.text} testID="save-progress-text">
        {sent
          ? `Код из 6 цифр отправили на ${email.trim()}. Письмо может прийти через минуту — загляните и в «Спам».`
          : (text ??
            `Укажите почту — пришлём код из 6 цифр. Урок и баллы сохранятся, и сразу откроется урок ${n}. Это бесплатно.`)}
      </Text>
      {sent ? (
        <ui.Field
          key="code"
          value={code}
          onChangeText={onCode}
          placeholder="Код из письма"
          keyboardType="number-pad"
          maxLength={6}
          autoFocus
          autoComplete="one-time-code"
          onSubmit={() => undefined}
          testID="save-progress-code"
        />
      ) : (
        <ui.Field
          key="email"
          value={email}
          onChangeText={setEmail}
          placeholder="Ваша почта"
          keyboardType="email-address"
          autoComplete="email"
          onSubmit={() => {
            // The keyboard's submit key does not go through the button, so the button's busy state
            // cannot hold it back.
            if (!running.current) void send();
          }}
          testID="save-progress-email"
        />
      )}
      {error ? (
        <Text style={styles.error} testID="save-progress-error">
          {error}
        </Text>
      ) : null}
      {sent ? (
        <ui.MainButton
          text={button ?? `Сохранить и перейти к уроку ${n}`}
          icon="arrow-right"
          busy={busy}
          onTap={() => void verify()}
          testID="save-progress-verify"
        />
      ) : (
        <ui.MainButton
          text="Получить код"
          icon="email-outline"
          busy={busy}
          onTap={() => void send()}
          testID="save-progress-send"
        />
      )}
      {sent ? (
        <Button
          mode="text"
          disabled={busy}
          onPress={() => {
            // The address stays in its field to be corrected, while the digits are cleared because
            // they belong to the earlier message.
            setSent(false);
            setCode('');
          }}
          labelStyle={components.textButton.label}
          testID="save-progress-change"
        >
          Изменить почту
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.paleGreen, borderRadius: 20, padding: 16, gap: 10 },
  title: { ...font.titleSmall, fontWeight: '900', color: palette.ink },
  text: { ...font.bodyMedium, color: palette.ink, lineHeight: 20 },
  error: { ...font.caption, color: palette.red },
});
