// The trainer block of a lesson: the brand's message and the task, then the answer field
// with the blogger's data chips, the video buttons, or the profile checklist.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { Button } from 'react-native-paper';

import { flag, num, objList, str, type Json } from '../core/json';
import { ANSWER_MAX } from '../core/protocol_academy';
import { cardBox, components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { Bubble } from './lesson_content';
import type { Selection } from './lesson_rules';

/**
 * What both trainer forms take. Neither keeps state: the answer, the error and the busy flag
 * belong to the lesson screen, and taps go back to it through callbacks.
 */
type Common = {
  /**
   * Read field by field as loose JSON, so the blocks below decide for themselves what to draw when
   * a text is empty.
   */
  task: Json;
  /**
   * A check is running. It marks the main button busy, takes the tap handler off the secondary one
   * and shows the waiting line.
   */
  busy: boolean;
  /**
   * Drawn next to the check button. It holds local refusals, such as an answer that is too short,
   * as well as server errors.
   */
  error?: string;
  /** A result is shown: the buttons say "again". */
  shown: boolean;
};

function Head({ icon, title }: { icon: ui.IconName; title: string }) {
  return (
    <View style={styles.head}>
      <MaterialCommunityIcons name={icon} size={22} color={palette.violet} />
      <Text style={styles.heading}>{title}</Text>
    </View>
  );
}

/**
 * Both lines are optional. The ternaries give null for an empty text; with `&&` the empty string
 * itself would become a child outside a Text, which React Native does not accept in a View.
 */
function Ask({ task }: { task: Json }) {
  return (
    <>
      {str(task, 'ask') ? <Text style={styles.ask}>{str(task, 'ask')}</Text> : null}
      {str(task, 'hint') ? (
        <Text style={styles.hint}>{`Подсказка: ${str(task, 'hint')}`}</Text>
      ) : null}
    </>
  );
}

/**
 * One set of props serves both variants. The answer, selection and chip props matter only for
 * text, the two video callbacks only when `video` is true.
 */
type TextProps = Common & {
  /**
   * Chooses the whole lower half: camera and gallery buttons, or the field with chips and the
   * check button.
   */
  video: boolean;
  /**
   * The field is controlled, so typed text appears only once the parent stores what `onAnswer`
   * reports.
   */
  answer: string;
  onAnswer: (t: string) => void;
  /**
   * Lets the lesson screen focus the field after a chip is inserted or when the blogger wants
   * another try.
   */
  inputRef: Ref<TextInput>;
  /**
   * Set only to place the cursor after an insertion. Left undefined, the field moves its cursor
   * freely.
   */
  selection?: Selection;
  /**
   * Has to report every move, because the parent inserts the next chip at the last reported place.
   */
  onSelection: (s: Selection) => void;
  /**
   * The data chips; an empty list hides their caption too.
   */
  me: Json[];
  /**
   * Both strings are needed: the label finds a matching [placeholder] and may supply the text put
   * there, while the value is what goes in at the cursor when no placeholder fits.
   */
  onChip: (label: string, value: string) => void;
  onCheck: () => void;
  /**
   * Opens the camera. The checks of length and size happen in the parent after picking, and so
   * does the upload.
   */
  onShoot: () => void;
  onGallery: () => void;
};

/** The text or video task. */
export function TextTrainer(p: TextProps) {
  // The heading, the brand's message and the task are common to both variants, and an empty sender
  // name falls back to «Бренд». While a video is being checked the gallery button gets no handler,
  // so a second upload cannot start beside the first.
  return (
    <View style={styles.block} testID="trainer">
      <Head icon="robot-outline" title="Тренажёр" />
      <Text style={styles.line}>
        {p.video
          ? 'ИИ посмотрит ваш ролик как менеджер бренда: даст правки, поставит оценку и подскажет, как переснять.'
          : 'ИИ выступает менеджером бренда: ответит на ваш текст, поставит оценку и покажет, как написать лучше.'}
      </Text>
      <Bubble from={str(p.task, 'from') || 'Бренд'} text={str(p.task, 'msg')} />
      <Ask task={p.task} />
      {p.video ? (
        <>
          <ui.ErrorText error={p.error} testID="trainer-error" />
          <ui.MainButton
            text={p.shown ? 'Переснять ролик' : 'Снять ролик'}
            icon="camera"
            busy={p.busy}
            onTap={p.onShoot}
            testID="trainer-shoot"
          />
          <ui.MainButton
            text="Загрузить из галереи"
            light
            onTap={p.busy ? undefined : p.onGallery}
            testID="trainer-gallery"
          />
          {p.busy ? <Text style={styles.wait}>Загружаем и смотрим ролик — до минуты</Text> : null}
        </>
      ) : (
        <>
          <ui.Field
            value={p.answer}
            onChangeText={p.onAnswer}
            placeholder="Ваш текст…"
            autoCapitalize="sentences"
            lines={5}
            maxLines={12}
            maxLength={ANSWER_MAX}
            inputRef={p.inputRef}
            selection={p.selection}
            onSelectionChange={p.onSelection}
            testID="trainer-answer"
          />
          {p.me.length > 0 ? (
            <>
              <Text style={styles.hint}>Ваши данные — нажмите, чтобы вставить:</Text>
              <View style={styles.chips}>
                {p.me.map((m, i) => (
                  <Button
                    key={i}
                    mode="outlined"
                    compact
                    onPress={() => p.onChip(str(m, 'label'), str(m, 'text'))}
                    style={styles.chip}
                    labelStyle={styles.chipLabel}
                    testID={`trainer-chip-${i}`}
                  >
                    {str(m, 'label')}
                  </Button>
                ))}
              </View>
            </>
          ) : null}
          <ui.ErrorText error={p.error} testID="trainer-error" />
          <ui.MainButton
            text={p.shown ? 'Проверить ещё раз' : 'Проверить у тренера'}
            busy={p.busy}
            onTap={p.onCheck}
            testID="trainer-check"
          />
          {p.busy ? <Text style={styles.wait}>Тренер читает ваш текст — до 30 секунд</Text> : null}
        </>
      )}
    </View>
  );
}

type ProfileProps = Common & {
  /**
   * Decides between the save box and the checklist. A guest gets neither the fill button nor the
   * check button, since the form is tied to an account.
   */
  guest: boolean;
  /**
   * The server's view of the blogger's profile: the score, the overall `ok` and the separate
   * checks. The parent replaces it after the profile form closes.
   */
  profile?: Json;
  /** The save-progress box a guest sees instead of the checklist. */
  saveBox: ReactNode;
  /**
   * Not attached while a check runs, so the profile cannot be opened for editing from here in the
   * middle of one.
   */
  onFill: () => void;
  /**
   * Sends no answer text: the parent's request names only the lesson.
   */
  onCheck: () => void;
};

/** The profile task: the checklist of the blogger's own profile. */
export function ProfileForm(p: ProfileProps) {
  // Taken from the reply and not worked out from the score here, as the note also asks for a photo
  // and a social network. A score of 6 without a photo can thus still be "not ok". It changes only
  // the colour and the note; the check button stays usable either way.
  const ok = flag(p.profile, 'ok');
  return (
    <View style={styles.block} testID="trainer">
      <Head icon="card-account-details-outline" title="Анкета профиля" />
      <Bubble from={str(p.task, 'from') || 'Вилона'} text={str(p.task, 'msg')} />
      <Ask task={p.task} />
      {p.guest ? (
        p.saveBox
      ) : (
        <>
          <View style={styles.card} testID="profile-checks">
            <View style={styles.scoreRow}>
              <Text style={[styles.score, { color: ok ? palette.green : palette.ink }]}>
                {`Сейчас: ${num(p.profile, 'score')}/10`}
              </Text>
              <Text style={styles.scoreNote}>
                {ok ? 'можно проверять' : 'нужно 5/10, фото и соцсеть'}
              </Text>
            </View>
            {objList(p.profile, 'checks').map((c, i) => (
              <View key={i} style={styles.check}>
                <MaterialCommunityIcons
                  name={flag(c, 'ok') ? 'check-circle' : 'circle-outline'}
                  size={18}
                  color={flag(c, 'ok') ? palette.green : palette.faint}
                />
                <Text style={[styles.checkText, !flag(c, 'ok') && styles.checkOff]}>
                  {str(c, 'title')}
                </Text>
              </View>
            ))}
          </View>
          <ui.MainButton
            text="Заполнить анкету"
            light
            onTap={p.busy ? undefined : p.onFill}
            testID="trainer-fill"
          />
          <ui.ErrorText error={p.error} testID="trainer-error" />
          <ui.MainButton
            text={p.shown ? 'Проверить ещё раз' : 'Проверить профиль'}
            busy={p.busy}
            onTap={p.onCheck}
            testID="trainer-check"
          />
          {p.busy ? (
            <Text style={styles.wait}>ИИ смотрит ваш профиль как бренд — до 30 секунд</Text>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * The order inside each style matters, because later keys win: `heading` takes the theme's small
 * title and then overrides its weight, and `block` sets its background after the shared card box.
 * Moving a spread to the end would bring the theme's values back.
 */
const styles = StyleSheet.create({
  block: { ...cardBox(), padding: 16, gap: 12, backgroundColor: palette.paleViolet },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { ...font.titleSmall, fontWeight: '900', color: palette.ink },
  line: { ...font.bodyMedium, color: palette.grey, lineHeight: 20 },
  ask: { ...font.bodyLarge, fontWeight: '800', color: palette.ink, lineHeight: 21 },
  hint: { ...font.caption, color: palette.grey },
  wait: { ...font.caption, color: palette.grey, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 10, borderColor: palette.line, backgroundColor: palette.white },
  chipLabel: { ...components.chipLabel, ...font.caption, marginVertical: 4 },
  card: { ...cardBox(16), padding: 14, gap: 8 },
  scoreRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  score: { ...font.subtitle, fontWeight: '900' },
  scoreNote: { ...font.caption, color: palette.grey },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  checkText: { ...font.bodyMedium, color: palette.ink },
  checkOff: { color: palette.grey },
});
