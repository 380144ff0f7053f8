/*
 * Runs sign-in by e-mail code or password, the guest start, and the claim in which a guest adds an
 * e-mail. Flags for password mode and a sent code decide which fields and main button are drawn.
 * Requests go through `run`, which lets one step work at a time and puts failures in the error
 * line. A sent code is noted in the prefs, so a restart can return to the code field. A successful
 * reply goes to the session; in claim mode the screen then also reports to `openClaim`.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/api';
import * as nav from '../core/nav';
import { PrefsStore } from '../core/prefs_io';
import { Screen } from '../core/screen';
import { Session } from '../core/session';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { AuthHead, ConsentLine, LinkButton, RoleCards, type Role } from './auth_parts';
import { showResetSheet } from './reset_sheet';

/** A sent code is resumed on the next start only this long. */
export const CODE_RESUME_MS = 900_000;
/**
 * Serves as both the field's limit and the length at which the check starts by itself; the two
 * must stay equal.
 */
const CODE_LENGTH = 6;

type Props = {
  /** Pushed for a guest who must give an e-mail: only the e-mail and the code. */
  claim: boolean;
  /** Claim mode: called with true after a successful code sign-in, false on back. */
  onDone?: (ok: boolean) => void;
  /** What the claim is for: "course" when the academy asked. */
  purpose?: 'course';
};

/**
 * Pushes the sign-in screen in claim mode; true only after a successful code sign-in.
 * Callers then test `Session.i.isGuest` again.
 */
export async function openClaim(purpose?: 'course'): Promise<boolean> {
  // The `close` given by the navigator becomes `onDone`, so its argument is the value this await
  // receives.
  const ok = await nav.push<boolean>((close) => (
    <AuthScreen claim purpose={purpose} onDone={close} />
  ));
  // A screen closed without a value counts as a refusal, so callers get a plain boolean.
  return ok === true;
}

/** What the screen starts with: the pending code step when it is recent enough. */
function startState(claim: boolean): { role: Role; email: string; codeSent: boolean } {
  // Outside claim mode the form starts as blogger. A claiming guest keeps the session's role, as
  // there are no cards to change it.
  const role: Role = claim && Session.i.isSeller ? 'seller' : 'blogger';
  const pending = PrefsStore.str('code_email');
  // Strictly less than the limit: a code sent 600,000 ms ago resumes, one sent exactly 900,000 ms
  // ago does not and the last account's address is offered instead.
  if (pending !== '' && Date.now() - PrefsStore.int('code_at') < CODE_RESUME_MS) {
    return { role, email: pending, codeSent: true };
  }
  return { role, email: PrefsStore.str('email'), codeSent: false };
}

/**
 * Empties both prefs together. The empty address alone is enough for `startState` to skip the code
 * step.
 */
function forgetCodeStep(): Promise<void> {
  return Promise.all([PrefsStore.set('code_email', ''), PrefsStore.set('code_at', '')]).then(
    () => undefined,
  );
}

/** Sign-in and registration by an e-mail code or a password, and the guest start. */
export function AuthScreen({ claim, onDone, purpose }: Props) {
  const act = useAction();
  // Tells whether the screen is still there after an await.
  const alive = act.alive;
  // Read once on the first draw, so later changes to the prefs or the session do not overwrite
  // what the user has typed.
  const [start] = useState(() => startState(claim));
  const [role, setRole] = useState<Role>(start.role);
  const [passwordMode, setPasswordMode] = useState(false);
  const [codeSent, setCodeSent] = useState(start.codeSent);
  const [inviteShown, setInviteShown] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [email, setEmail] = useState(start.email);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [invite, setInvite] = useState('');

  // Trimmed copies are what gets sent and stored; the fields keep the raw text so that the cursor
  // does not jump while typing.
  const mail = email.trim();
  const ref = invite.trim();

  /**
   * The frame every step runs in: one at a time (fast typing cannot start a second
   * one), its failure in the error line.
   */
  const run = async (step: () => Promise<void>) => {
    // Returns without queuing: a press or a sixth character that comes during a step is dropped,
    // not run later.
    if (act.busy('step')) return;
    Keyboard.dismiss();
    // Cleared before the call, so an old message does not stay beside a new attempt.
    setError(null);
    await act.run('step', step, { show: setError });
  };
  const busy = act.busy('step');

  const onSendCode = () =>
    run(async () => {
      // Comes first because a failure throws here and skips the rest: nothing is stored and the
      // code field stays closed.
      await Api.call('code_send', { email: mail, role, ref });
      // Saved before the `alive` test, so a code that was really sent can be resumed even if the
      // screen has gone by now. Sending again renews the time, and with it the 15 minutes.
      await PrefsStore.set('code_email', mail);
      await PrefsStore.set('code_at', String(Date.now()));
      if (!alive()) return;
      setCodeSent(true);
      // Digits from an earlier code would not fit the one just sent.
      setCode('');
    });

  // The argument is for the caller that has newer text than the state; the button passes none and
  // gets `code`.
  const onVerify = (typed: string = code) =>
    run(async () => {
      const r = await Api.call('code_verify', { email: mail, code: typed.trim(), role, ref });
      // Placed after the accepted check, so a wrong code keeps the step resumable. It is not
      // awaited, so sign-in does not wait for the prefs.
      void forgetCodeStep();
      await Session.i.signedIn(r);
      // Must follow `signedIn`, because callers of `openClaim` test the session as soon as it
      // returns. The `alive` test avoids reporting true after back has already reported false.
      if (claim && alive()) onDone?.(true);
    });

  const onLogin = () =>
    run(async () => {
      // The password goes as typed, blanks included; only the e-mail is trimmed.
      const r = await Api.call('login', { email: mail, password });
      // No navigation follows: `onDone` serves claim mode, and otherwise the app root reacts to
      // the signed-in session.
      await Session.i.signedIn(r);
    });

  const onGuest = () =>
    run(async () => {
      // The role is fixed here, matching the offer, which is drawn for sellers only.
      const r = await Api.call('guest_start', { ref, role: 'seller' });
      await Session.i.signedIn(r);
    });

  const onCodeTyped = (t: string) => {
    setCode(t);
    // Passes `t` on, since `code` still holds the previous text until the next draw: at the sixth
    // digit it would have five. Trimming lets "654321 " count as six.
    if (t.trim().length === CODE_LENGTH) void onVerify(t);
  };

  // Keeps the address so that it can be corrected. An old code may stay in the state, but the next
  // successful send empties it.
  const onChangeEmail = () => {
    setCodeSent(false);
    setError(null);
    void forgetCodeStep();
  };

  // Both directions keep the typed e-mail and password; just the error goes, as it belonged to the
  // other way of signing in.
  const onTogglePassword = () => {
    setPasswordMode((m) => !m);
    setError(null);
  };

  // The role goes out with "code_send" and again with "code_verify", so the cards leave once a
  // code is sent.
  const showCards = !claim && !passwordMode && !codeSent;
  const guestOffer = role === 'seller' && !claim && !passwordMode && !codeSent;
  // Disappears once opened, since the field then takes its place. In claim mode it is never drawn,
  // so `ref` stays empty there.
  const showInviteLink = !claim && !passwordMode && !codeSent && !inviteShown && invite === '';

  // One button serves three steps, with password mode tested first. The test id changes with the
  // step, so it also tells which step is open.
  const main = passwordMode
    ? { text: 'Войти', tap: onLogin, id: 'auth-login' }
    : codeSent
      ? { text: 'Подтвердить', tap: () => onVerify(), id: 'auth-verify' }
      : { text: 'Получить код', tap: onSendCode, id: 'auth-send-code' };

  // Back exists in claim mode alone, where it ends the wait in `openClaim` with false; otherwise
  // there is no screen to return to. Taps are let through with the keyboard open, so a button
  // works on the first press.
  return (
    <Screen onBack={claim ? () => onDone?.(false) : null} testID="auth-screen">
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        testID="auth-scroll"
      >
        <AuthHead claim={claim} role={role} purpose={purpose} />
        {showCards ? <RoleCards role={role} onPick={setRole} /> : null}
        {guestOffer ? (
          <View style={styles.guest}>
            <ui.MainButton
              text="Разместить товар без регистрации"
              icon="storefront-outline"
              onTap={() => void onGuest()}
              busy={busy}
              testID="auth-guest"
            />
            <Text style={styles.guestNote}>
              Почту попросим, только чтобы показать отклики блогеров.
            </Text>
            <Text style={styles.guestLead}>Уже размещали товары? Войдите по почте:</Text>
          </View>
        ) : null}

        <ui.Label text="Почта" />
        <ui.Field
          label="Почта"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoComplete="email"
          placeholder="name@mail.ru"
          disabled={codeSent}
          onSubmit={passwordMode ? undefined : () => void onSendCode()}
          testID="auth-email"
        />

        {passwordMode ? (
          <>
            <ui.Label text="Пароль" />
            <ui.Field
              label="Пароль"
              value={password}
              onChangeText={setPassword}
              secure
              shown={passwordShown}
              onToggleShown={() => setPasswordShown((s) => !s)}
              autoComplete="password"
              onSubmit={() => void onLogin()}
              testID="auth-password"
            />
          </>
        ) : null}

        {codeSent ? (
          <>
            <ui.Label
              text="Код из письма"
              note={`Отправили на ${mail}. Введите код или откройте ссылку из письма. Если письма нет, проверьте «Спам»`}
            />
            <ui.Field
              label="Код из письма"
              value={code}
              onChangeText={onCodeTyped}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              placeholder="6 цифр"
              maxLength={CODE_LENGTH}
              autoFocus
              testID="auth-code"
            />
          </>
        ) : null}

        {inviteShown && !passwordMode ? (
          <>
            <ui.Label text="Код приглашения" note="Из ссылки после «r=»" />
            <ui.Field
              label="Код приглашения"
              value={invite}
              onChangeText={setInvite}
              placeholder="Необязательно"
              testID="auth-invite"
            />
          </>
        ) : null}

        <ui.ErrorText error={error} testID="auth-error" />

        <View style={styles.main}>
          <ui.MainButton
            text={main.text}
            onTap={() => void main.tap()}
            busy={busy}
            light={guestOffer}
            testID={main.id}
          />
        </View>

        <View style={styles.links}>
          {codeSent ? (
            <>
              <LinkButton
                text="Отправить ещё раз"
                onPress={() => void onSendCode()}
                disabled={busy}
                testID="auth-resend"
              />
              <LinkButton
                text="Изменить почту"
                onPress={onChangeEmail}
                testID="auth-change-email"
              />
            </>
          ) : null}
          {!codeSent && !claim ? (
            <LinkButton
              text={passwordMode ? 'Войти по коду из письма' : 'Войти с паролем'}
              onPress={onTogglePassword}
              testID="auth-password-mode"
            />
          ) : null}
          {passwordMode ? (
            <LinkButton
              text="Забыли пароль?"
              onPress={() => void showResetSheet(mail)}
              testID="auth-forgot"
            />
          ) : null}
          {showInviteLink ? (
            <LinkButton
              text="Есть код приглашения?"
              onPress={() => setInviteShown(true)}
              testID="auth-invite-link"
            />
          ) : null}
        </View>

        {!passwordMode ? <ConsentLine /> : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * The negative side margin of `links` offsets the inner padding of the text buttons, bringing
 * their text closer to the form's edge.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 28, paddingBottom: 32 },
  guest: { marginTop: 20 },
  guestNote: { color: palette.grey, ...font.caption, lineHeight: 18, marginTop: 10 },
  guestLead: { color: palette.ink, ...font.bodyMedium, fontWeight: '800', marginTop: 18 },
  main: { marginTop: 20 },
  links: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, marginHorizontal: -8 },
});
