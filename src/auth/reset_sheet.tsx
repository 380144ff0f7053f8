/*
 * Draws a password reset in two steps on one sheet: the first press asks for a code to the typed
 * e-mail, the second sends e-mail, code and new password together. The `sent` flag decides both
 * which fields show and which call the one button makes. After the second step the reply goes to
 * the session before the sheet closes.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/api';
import { Session } from '../core/session';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';

/** The password reset; each opening starts afresh with the screen's e-mail. */
export async function showResetSheet(email: string): Promise<void> {
  // Carries no value: a caller learns that the sheet is over, not whether the password was
  // changed.
  await ui.sheet<void>((close) => <ResetSheet email={email} close={close} />);
}

function ResetSheet({ email: startEmail, close }: { email: string; close: ui.Close<void> }) {
  const act = useAction();
  // The prop only seeds the state on the first render, so edits made here do not reach the
  // caller's field.
  const [email, setEmail] = useState(startEmail);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Turns true once 'forgot' has succeeded and is not set back. The e-mail field is locked from
  // then on, so 'reset' goes out with the same address the code was asked for.
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const onButton = () => {
    Keyboard.dismiss();
    setError(null);
    void act.run(
      'send',
      async (alive) => {
        if (!sent) {
          // If this call throws, `sent` stays false and the next press asks for a code again.
          await Api.call('forgot', { email: email.trim() });
          if (alive()) setSent(true);
        } else {
          // The new password goes as typed; only the e-mail and the code are trimmed.
          const r = await Api.call('reset', { email: email.trim(), code: code.trim(), password });
          // Not guarded by `alive()`: the server has accepted the new password by now, so the
          // session gets the reply even if the sheet was closed meanwhile. Only closing needs the
          // sheet to be there still.
          await Session.i.signedIn(r);
          if (alive()) close();
        }
      },
      { show: setError },
    );
  };
  // Must be the same key as in `act.run` above, or the button would not show the running call.
  const busy = act.busy('send');

  return (
    <View style={styles.body} testID="reset-sheet">
      <ui.SheetTitle text="Смена пароля" />
      <Text style={styles.note}>
        {sent
          ? 'Мы отправили код на почту. Если письма нет — проверьте «Спам».'
          : 'Пришлём код на почту.'}
      </Text>
      <ui.Label text="Почта" />
      <ui.Field
        label="Почта"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoComplete="email"
        placeholder="name@mail.ru"
        disabled={sent}
        testID="reset-email"
      />
      {sent ? (
        <>
          <ui.Label text="Код из письма" />
          <ui.Field
            label="Код из письма"
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            maxLength={6}
            autoFocus
            testID="reset-code"
          />
          <ui.Label text="Новый пароль" />
          <ui.Field
            label="Новый пароль"
            value={password}
            onChangeText={setPassword}
            secure
            autoComplete="new-password"
            placeholder="Не короче 6 символов"
            testID="reset-password"
          />
        </>
      ) : null}
      <ui.ErrorText error={error} testID="reset-error" />
      <View style={styles.button}>
        <ui.MainButton
          text={sent ? 'Сменить пароль' : 'Прислать код'}
          onTap={onButton}
          busy={busy}
          testID="reset-main"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 4 },
  note: { color: palette.grey, ...font.bodyMedium, lineHeight: 20, marginTop: 6 },
  button: { marginTop: 20 },
});
