// The course screen's boxes: goal, placement, speed challenge, verified creator and the
// certificate, with the certificate's name dialog. They draw the map and call back.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { flag, obj, str } from '../core/json';
import { cardBox, components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import {
  fastLine,
  levelName,
  monthIn,
  recommendation,
  totalOf,
  type CourseMap,
} from './course_map';

/**
 * The chips work with string codes, so each number becomes a string for the chip and is turned
 * back before onGoal gets it.
 */
const GOALS = [1, 3, 5, 10];

/**
 * No chip is ever drawn as selected: the course screen shows this box only while the map's goal is
 * null, so a map that carries a goal removes the box altogether.
 */
export function GoalBox({ busy, onGoal }: { busy: boolean; onGoal: (g: number) => void }) {
  return (
    <View style={[cardBox(), styles.box]} testID="learn-goal">
      <Text style={styles.title}>{`Сколько бартеров хотите получить ${monthIn()}?`}</Text>
      <Text style={styles.grey}>
        Поставьте цель — будем напоминать о ней и подскажем, сколько осталось.
      </Text>
      <View style={busy ? styles.dim : undefined}>
        <ui.Chips
          items={GOALS.map((g) => ({ code: String(g), label: String(g) }))}
          isSelected={() => false}
          onTap={(code) => {
            // Dimming the row does not stop presses; this check does, and keeps a second goal
            // request from starting while one is under way.
            if (!busy) onGoal(Number(code));
          }}
          testID="learn-goal-chip"
        />
      </View>
    </View>
  );
}

/**
 * onLevel takes the level and its first lesson together because the course screen needs both: the
 * level goes into the request, the lesson is opened once that succeeds.
 */
type PlaceProps = {
  map: CourseMap;
  busy: boolean;
  onLevel: (level: number, start: number) => void;
  onTest: () => void;
};

/**
 * Offers a way past the basics in one of two forms. With a recommendation of level 2 the main
 * button reads «Начать с урока 11» and calls onLevel(2, 11), while the smaller one calls
 * onLevel(1, 1). Without a recommendation only the link to the level test remains.
 */
export function PlaceBox({ map, busy, onLevel, onTest }: PlaceProps) {
  const rec = recommendation(map);
  // Shared by both forms with the same testID, which stays unique because only one form is drawn
  // at a time.
  const testButton = (text: string, testID: string) => (
    <Button
      mode="text"
      icon="help-circle-outline"
      onPress={onTest}
      labelStyle={components.textButton.label}
      testID={testID}
    >
      {text}
    </Button>
  );
  // A missing recommendation and one for level 1 both end up here, as recommendation() returns
  // undefined for anything below 2.
  if (!rec) return testButton('Уже есть опыт? Начните со своего уровня', 'learn-place-test');
  return (
    <View style={styles.lime} testID="learn-place">
      <Text
        style={styles.title}
      >{`Рекомендуем: уровень ${rec.level} · ${levelName(rec.level)}`}</Text>
      <Text style={styles.ink}>
        {`У вас ${ui.exactNumNb(rec.subs)} ${ui.plural(rec.subs, 'подписчик', 'подписчика', 'подписчиков')} — азы можно пропустить и начать с урока ${rec.start}.`}
      </Text>
      <ui.MainButton
        text={`Начать с урока ${rec.start}`}
        onTap={busy ? undefined : () => onLevel(rec.level, rec.start)}
        style={styles.dark}
        testID="learn-place-rec"
      />
      <View style={styles.row}>
        <Button
          mode="text"
          disabled={busy}
          onPress={() => onLevel(1, 1)}
          labelStyle={components.textButton.label}
          testID="learn-place-start"
        >
          Начать с начала
        </Button>
        {testButton('Тест на уровень', 'learn-place-test')}
      </View>
    </View>
  );
}

/** The speed challenge's strip inside the first level-2 section. */
export function FastLine({ map }: { map: CourseMap }) {
  // No challenge in the map, or a status that fastLine does not know, draws nothing, so the
  // section header can take this element without checking first.
  const f = fastLine(map);
  if (!f) return null;
  return (
    <View style={styles.fast} testID="learn-fast">
      <MaterialCommunityIcons
        name={f.won ? 'trophy' : 'timer-outline'}
        size={18}
        color={palette.ink}
      />
      <Text style={[styles.ink, styles.flex]}>{f.text}</Text>
    </View>
  );
}

/**
 * The creator's ok flag alone decides between the two forms. The cert and video flags only tick
 * the steps shown while ok is not set; both being met does not by itself switch the box to the
 * verified text.
 */
export function CreatorBox({ creator }: { creator: Record<string, unknown> }) {
  const ok = flag(creator, 'ok');
  return (
    <View style={styles.violet} testID="learn-creator">
      <View style={styles.row}>
        <MaterialCommunityIcons name="check-decagram" size={24} color={palette.violet} />
        <Text style={[styles.title, styles.flex]}>
          {ok ? 'Вы — проверенный креатор' : 'Значок «Проверенный креатор»'}
        </Text>
      </View>
      <Text style={styles.grey}>
        {ok
          ? 'Значок стоит на вашей странице для брендов, а в откликах продавцы видят вас первыми.'
          : 'Продавцы видят его в откликах, и такие блогеры у них идут первыми.'}
      </Text>
      {ok ? null : (
        <>
          <Step met={flag(creator, 'cert')} text="Сертификат Академии UGC" />
          <Step
            met={flag(creator, 'video')}
            text="Принятый ролик — экзамен урока 10, потом задание площадки"
          />
        </>
      )}
    </View>
  );
}

/**
 * One condition of the badge. The met flag changes the icon, its colour and the text style
 * together, so the state does not depend on colour alone.
 */
function Step({ met, text }: { met: boolean; text: string }) {
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons
        name={met ? 'check-circle' : 'checkbox-blank-circle-outline'}
        size={20}
        color={met ? palette.green : palette.faint}
      />
      <Text style={[styles.flex, met ? styles.ink : styles.grey]}>{text}</Text>
    </View>
  );
}

/**
 * alive is passed on to ui.openUrl for the link to the certificate; busy matters only to the claim
 * button.
 */
type CertProps = { map: CourseMap; busy: boolean; onClaim: () => void; alive: ui.Alive };

/**
 * Has three states. A cert object in the map means the certificate is issued, whatever the lesson
 * counts say. Without it, 40 lessons done of 40 bring up the claim button, and 39 of 40 leave only
 * the explanation. A total of 0 also gives the explanation, because otherwise an empty course
 * would satisfy done >= total and offer a certificate.
 */
export function CertBox({ map, busy, onClaim, alive }: CertProps) {
  const cert = obj(map, 'cert');
  if (!cert) {
    // Anything but a number counts as 0, and a fraction is cut rather than rounded, so 39.9 stays
    // 39 and does not unlock the claim.
    const done = typeof map.done === 'number' ? Math.trunc(map.done) : 0;
    const total = totalOf(map);
    return (
      <View style={styles.pale} testID="learn-cert">
        <View style={styles.row}>
          <MaterialCommunityIcons name="crown" size={22} color={palette.violet} />
          <Text style={[styles.title, styles.flex]}>Сертификат «Уроки Вилона»</Text>
        </View>
        {done >= total && total > 0 ? (
          <>
            <Text style={styles.grey}>
              Все уроки пройдены — забирайте сертификат. Он появится значком на вашей странице для
              брендов.
            </Text>
            <ui.MainButton
              text="Получить сертификат"
              icon="crown"
              busy={busy}
              onTap={onClaim}
              testID="learn-cert-claim"
            />
          </>
        ) : (
          <Text style={styles.grey}>
            {`Выдаём после всех ${total} уроков. Значок «Varivure ROV пройдена» появится на вашей странице для брендов.`}
          </Text>
        )}
      </View>
    );
  }
  // An empty img leaves out the picture and its frame, while the url serves both the open and the
  // copy button.
  const img = str(cert, 'img');
  const url = str(cert, 'url');
  return (
    <View style={styles.green} testID="learn-cert">
      <View style={styles.row}>
        <MaterialCommunityIcons name="crown" size={22} color={palette.green} />
        <Text style={[styles.title, styles.flex]}>Сертификат получен</Text>
      </View>
      {img ? (
        <View style={styles.certFrame}>
          <ui.NetPhoto
            url={img}
            fit="contain"
            bg={palette.white}
            radius={12}
            style={styles.fill}
            testID="learn-cert-img"
          />
        </View>
      ) : null}
      <Text style={styles.grey}>
        На странице для брендов появился значок «Varivure ROV пройдена». Ссылку на сертификат можно
        поставить в шапку профиля.
      </Text>
      <ui.MainButton
        text="Открыть сертификат"
        icon="open-in-new"
        onTap={() => void ui.openUrl(url, alive)}
        testID="learn-cert-open"
      />
      <ui.MainButton
        light
        text="Скопировать ссылку"
        icon="content-copy"
        onTap={() => {
          void Clipboard.setStringAsync(url);
          ui.snack('Ссылка на сертификат скопирована');
        }}
        testID="learn-cert-copy"
      />
    </View>
  );
}

/** The certificate's name as typed, trimmed; none when the dialog was left. */
export function askCertName(initial: string): Promise<string | undefined> {
  // Undefined is the answer that matters to the caller: claimCert stops on it without sending a
  // request. The initial text is only a suggestion the user can edit.
  return ui.askText({
    title: 'Имя для сертификата',
    start: initial,
    placeholder: 'Имя и фамилия',
    autoCapitalize: 'words',
    autoFocus: true,
    ok: 'Получить',
    ids: {
      dialog: 'learn-cert-dialog',
      cancel: 'learn-cert-cancel',
      ok: 'learn-cert-ok',
      field: 'learn-cert-name',
    },
  });
}

/**
 * certFrame takes its height from its width, so the space is held before the picture arrives: at
 * 320 wide it is about 226 high. The picture fills that frame, and "contain" keeps it uncropped if
 * its own proportions differ.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  dim: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  box: { padding: 16, gap: 10 },
  title: { ...font.titleSmall, color: palette.ink, fontWeight: '900' },
  grey: { ...font.bodyMedium, color: palette.grey, lineHeight: 20 },
  ink: { ...font.bodyMedium, color: palette.ink, lineHeight: 20 },
  lime: { backgroundColor: palette.lime, borderRadius: 20, padding: 16, gap: 10 },
  dark: { backgroundColor: palette.ink },
  fast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.lime,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  violet: { backgroundColor: palette.paleViolet, borderRadius: 20, padding: 16, gap: 10 },
  pale: { backgroundColor: palette.paleNeutral, borderRadius: 20, padding: 16, gap: 10 },
  green: { backgroundColor: palette.paleGreen, borderRadius: 20, padding: 16, gap: 10 },
  certFrame: { width: '100%', aspectRatio: 1600 / 1131 },
  fill: { width: '100%', height: '100%' },
});
