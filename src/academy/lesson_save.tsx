// A guest's box to keep the course: an e-mail, a 6-digit code, and the sign-in that turns
// the guest's account into one with that e-mail; then the host takes over.
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api, ApiError } from '../core/api';
import { Session } from '../core/session';
import { components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';

/**
 * With only n and onSaved given, the box congratulates on a passed lesson and promises lesson n;
 * the profile trainer passes its own title, text and button instead.
 */
export type SaveProgressProps = {
  /** The lesson the texts name. */
  n: number;
  /**
   * Runs after the sign-in, inside the same action, so the box stays busy until its promise
   * settles and a rejection ends up in the error line. A host that wants to show its own failure
   * must catch it itself.
   */
  onSaved: () => Promise<unknown>;
  title?: string;
  /**
   * Replaces the wording of the e-mail step only; once a code is sent, the box names the address
   * it went to.
   */
  text?: string;
  button?: string;
};

export const BAD_EMAIL = 'Проверьте почту — в адресе ошибка.';

export function SaveProgress({ n, onSaved, title, text, button }: SaveProgressProps) {
  const act = useAction();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  // One request at a time, under one key: a second complete code never starts a second
  // request. The failure is the error line.
  const run = (request: (alive: ui.Alive) => Promise<void>) =>
    act.run(
      'save',
      async (alive) => {
        Keyboard.dismiss();
        setError(undefined);
        await request(alive);
      },
      { show: setError },
    );
  const busy = act.busy('save');

  const send = () =>
    run(async (alive) => {
      const e = email.trim();
      if (!e.includes('@') || !e.includes('.')) throw new ApiError(BAD_EMAIL, 200, {});
      await Api.call('code_send', { email: e, role: 'blogger' });
      if (alive()) setSent(true);
    });

  const verify = (typed = code) =>
    run(async () => {
      const r = await Api.call('code_verify', {
        email: email.trim(),
        code: typed.trim(),
        role: 'blogger',
        via: 'learn1',
      });
      // The order matters: the session is switched first, so whatever onSaved loads is asked for
      // by the signed-in account. If the sign-in throws, onSaved is not run.
      await Session.i.signedIn(r);
      await onSaved();
    });

  const onCode = (v: string) => {
    setCode(v);
    // setCode takes effect at the next render, so verify is given v itself: after the sixth digit
    // `code` here still holds five. The trimmed length counts, so "12345 " makes 5 and waits.
    if (v.trim().length === 6) void verify(v);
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
          onSubmit={() => void send()}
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
            setSent(false);
            // The typed code belongs to the former request, so it goes; the address stays in state
            // and comes back in the field to be corrected.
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
