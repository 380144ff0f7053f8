// The ready-answers sheet of an opened brand request: how to answer, the chat and post
// links, the texts to copy, other versions, the kit's promotion and the ad-marking hint.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/api';
import { isObj, num, objList, text, type Json } from '../core/json';
import { useMounted, type Alive } from '../core/mounted';
import { cardBox, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { copy } from '../core/ui_boxes';
import { brandDate, brandModeLabel, brandName, chatKind, whereHint } from './brand_texts';
import { KitPromo, showBrandKit } from './brand_kit';
import { CopyBlock } from './copy_block';

/** Sent from a lesson: the blogger says the answer went out; the sheet waits for it. */
export type OnSent = () => Promise<unknown> | void;

/** The label of the message button: the messenger the chat link opens. */
export function messageButtonText(dmUrl: string): string {
  // A link of any other kind ends up with the wording for direct messages, so a new messenger
  // needs its own branch here.
  const kind = chatKind(dmUrl);
  if (kind === 'telegram') return 'Скопировать и написать в Телеграм';
  if (kind === 'whatsapp') return 'Скопировать и написать в WhatsApp';
  return 'Скопировать и написать в директ';
}

/** The regenerate button's text, with the version shown when the request counts them. */
export function regenText(b: Json): string {
  // Only an absent key hides the counter; zero or null would still be written out. With ver 2 and
  // vers 3 the label ends in (2/3).
  return b.vers === undefined
    ? 'Другой вариант'
    : `Другой вариант (${text(b, 'ver')}/${text(b, 'vers')})`;
}

/** A copy of `shown` with every key of the reply's brand laid over it. */
export function mergeBrand(shown: Json, reply: Json): Json {
  // The merge is shallow and builds a new object. A reply whose brand holds only answers replaces
  // the whole answers list and keeps the title, links and other keys; a reply without a brand
  // object changes no value.
  const changed = isObj(reply.brand) ? reply.brand : {};
  return { ...shown, ...changed };
}

/** Opens the answers sheet for an opened request and returns at once. */
export function showBrandAnswers(brand: Json, onSent?: OnSent, alive?: Alive): void {
  // The sheet's promise is dropped because it carries no result. The caller's alive goes in as a
  // prop, so the sheet can later tell whether the screen beneath it still exists.
  void ui.sheet<void>(
    (close) => <AnswersSheet brand={brand} onSent={onSent} close={close} alive={alive} />,
    {
      height: 0.9,
    },
  );
}

/**
 * onSent is present only when the sheet was opened from a lesson, and it alone decides whether the
 * "sent" button is drawn. alive belongs to the caller and is renamed inside, where the sheet has a
 * check of its own.
 */
type Props = { brand: Json; onSent?: OnSent; close: () => void; alive?: Alive };

/**
 * Everything on the sheet is drawn from its own copy of the request, so replacing that copy after
 * a regeneration refreshes the answers, the version counter and the tags together. Long actions
 * run under separate keys of one action helper, which also supplies the check that the sheet is
 * still mounted.
 */
function AnswersSheet({ brand, onSent, close, alive: hostAlive }: Props) {
  const act = useAction();
  const alive = act.alive;
  // The prop only seeds the state. A regenerated version lives in this sheet and is not passed
  // back to the caller, and a later change of the prop would not show.
  const [b, setB] = useState(brand);
  const answers = objList(b, 'answers');
  const dmUrl = text(b, 'dm_url');

  // The copying is awaited before the link opens, because opening it may take the user out of the
  // app and the text has to be on the clipboard by then.
  const onMessage = async () => {
    const first = answers[0] ? text(answers[0], 'value') : '';
    // Instagram gets its own instruction, since there the user first has to press a button on the
    // brand's profile; the other links are described as leading straight to a chat.
    const said =
      chatKind(dmUrl) === 'instagram'
        ? 'Сообщение скопировано — в профиле бренда нажмите «Отправить сообщение» и вставьте'
        : 'Сообщение скопировано — вставьте его в чат с продавцом';
    if (first) await copy(first, said, alive);
    else ui.snack(said);
    await ui.openUrl(dmUrl, alive);
  };
  const onPost = () => void ui.openUrl(text(b, 'url'), alive);
  const onRegen = () =>
    void act.run('regen', async (alive) => {
      const r = await Api.call('brand_regen', { id: num(b, 'id') });
      // The reply can arrive after the sheet is closed, hence the check. The updater form merges
      // into the state as it is now, not as it was when the button was tapped.
      if (alive()) setB((cur) => mergeBrand(cur, r));
    });
  const onSentTap = () => {
    if (!onSent) return;
    // The sheet stays open and the button busy until onSent settles, so the lesson can record the
    // answer first. An onSent that returns nothing works as well, since awaiting undefined just
    // continues.
    void act.run('sent', async (alive) => {
      try {
        await onSent();
      } finally {
        // Runs after success and failure alike, and an error from onSent still passes on to the
        // action helper. The check matters because the user may have closed the sheet while
        // waiting.
        if (alive()) close();
      }
    });
  };
  // The two keys are independent, so a running regeneration does not make the "sent" button busy,
  // nor the other way round.
  const regenerating = act.busy('regen');
  const sending = act.busy('sent');
  // The kit gets the current copy of the request, with any regenerated fields. Its check is a
  // function evaluated whenever the kit asks: both this sheet and its host must still be there,
  // and a caller that gave no check counts as present.
  const onKit = () => void showBrandKit(b, () => alive() && (!hostAlive || hostAlive()));

  // With a chat link the message button leads and the post button turns light; without one the
  // post button is the main action. Both variants carry the same test ID, but only one is ever
  // drawn. Answer blocks are keyed by position, so a new version passes fresh text to the existing
  // blocks instead of mounting new ones.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="brand-answers">
      <Text style={styles.name}>{brandName(b)}</Text>
      <Text style={styles.title}>{text(b, 'title')}</Text>

      <View style={styles.card}>
        {text(b, 'brief') ? <Text style={styles.brief}>{text(b, 'brief')}</Text> : null}
        {text(b, 'offer') ? <Caption title="Что предлагают" body={text(b, 'offer')} /> : null}
        {text(b, 'reqs') ? <Caption title="Кого ищут" body={text(b, 'reqs')} /> : null}
        <View style={styles.tags}>
          {text(b, 'city') ? <GreyTag text={text(b, 'city')} icon="map-marker-outline" /> : null}
          <GreyTag text={`пост от ${brandDate(b.date)}`} icon="clock-outline" />
          <GreyTag text={brandModeLabel(b)} icon="send-outline" />
        </View>
      </View>

      <View style={styles.how}>
        <Text style={styles.caption}>Как откликнуться</Text>
        {text(b, 'how') ? <Text style={styles.howText}>{text(b, 'how')}</Text> : null}
        <Text style={styles.hint}>{whereHint(b)}</Text>
      </View>

      {dmUrl ? (
        <>
          <ui.MainButton
            text={messageButtonText(dmUrl)}
            icon="send"
            onTap={() => void onMessage()}
            testID="brand-message"
          />
          <ui.MainButton
            text="Открыть пост бренда"
            icon="open-in-new"
            light
            onTap={onPost}
            testID="brand-post"
          />
        </>
      ) : (
        <ui.MainButton
          text="Открыть пост бренда"
          icon="open-in-new"
          onTap={onPost}
          testID="brand-post"
        />
      )}

      {onSent ? (
        <View style={styles.sent}>
          <ui.MainButton
            text="Отправлено бренду — вернуться в урок"
            icon="check-circle-outline"
            busy={sending}
            onTap={onSentTap}
            testID="brand-sent"
          />
          <Text style={styles.sentHint}>
            Скопируйте готовый текст ниже, отправьте бренду и нажмите эту кнопку — отметим отклик в
            уроке.
          </Text>
        </View>
      ) : null}

      <View style={styles.tip}>
        <MaterialCommunityIcons name="lightbulb-on-outline" size={20} color={palette.green} />
        <Text style={styles.tipText}>
          Совет: поставьте ссылку на свою страницу статистики в шапку профиля Инстаграма и других
          соцсетей. Бренд увидит все охваты в одном месте — проверенные «Вилона», и ответит охотнее.
        </Text>
      </View>

      <View style={styles.answersHead}>
        <Text style={styles.caption}>Готовые ответы</Text>
        <Pressable
          onPress={regenerating ? undefined : onRegen}
          disabled={regenerating}
          style={styles.regen}
          accessibilityRole="button"
          testID="brand-regen"
        >
          {regenerating ? (
            <ActivityIndicator size={16} color={palette.violet} testID="brand-regen-busy" />
          ) : (
            <MaterialCommunityIcons name="autorenew" size={18} color={palette.violet} />
          )}
          <Text style={styles.regenText}>{regenText(b)}</Text>
        </Pressable>
      </View>
      {answers.map((a, i) => (
        <CopyBlock
          key={i}
          caption={text(a, 'label')}
          value={text(a, 'value')}
          said={`Скопировано: ${text(a, 'label')}`}
          alive={alive}
          testID={`brand-answer-${i}`}
          copyID={`brand-answer-copy-${i}`}
        />
      ))}

      <KitPromo onTap={onKit} />
      <AdLabelHint />

      {text(b, 'descr') ? (
        <View>
          <Text style={styles.caption}>Пост бренда</Text>
          <Text style={styles.descr}>{text(b, 'descr')}</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

function Caption({ title, body }: { title: string; body: string }) {
  return (
    <View>
      <Text style={styles.caption}>{title}</Text>
      <Text style={styles.body}>{body}</Text>
    </View>
  );
}

/**
 * The prop is renamed on the way in because text is already the JSON reader imported by this
 * module.
 */
function GreyTag({ text: t, icon }: { text: string; icon: ui.IconName }) {
  return <ui.Tag text={t} icon={icon} fg={palette.grey} bg={palette.paleNeutral} />;
}

// The advertising-data operators a blogger registers an ad with.
const ORD_LINKS: readonly (readonly [string, string])[] = [
  ['VK ОРД', 'https://ord.vk.com'],
  ['Яндекс ОРД', 'https://ord.yandex.ru'],
  ['ОРД Ozon', 'https://ord.ozon.ru'],
];

/**
 * The numbers are part of the strings, so moving or inserting a line means renumbering by hand.
 * Each line also serves as its own React key and must stay unique.
 */
const AD_LINES = [
  '1. Если за публикацию дают товар, услугу или деньги — по закону это реклама.',
  '2. В посте или ролике — пометка «Реклама» и кто рекламодатель (название бренда или ссылка на его сайт).',
  '3. Нужен токен erid: креатив регистрирует в ОРД бренд или вы. Спросите бренд — обычно токен даёт он.',
  '4. Шаблон: «Реклама. ООО «Бренд», ИНН 0000000000. erid: …»',
  '5. В Инстаграме реклама запрещена с 1 сентября 2025 года — выкладывайте во ВКонтакте, Телеграме, на YouTube.',
];

/** The folding hint on marking ads, with the operators' sites. */
function AdLabelHint() {
  // Starts folded, and the choice is forgotten when the sheet is closed.
  const [open, setOpen] = useState(false);
  // The hint takes no props, so it makes its own mounted check for the links it opens.
  const alive = useMounted();
  return (
    <View>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        style={styles.adHead}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        testID="brand-ad-hint"
      >
        <MaterialCommunityIcons name="shield-check-outline" size={20} color={palette.violet} />
        <Text style={styles.adTitle}>Маркировка рекламы: как без штрафа</Text>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={palette.grey}
        />
      </Pressable>
      {open ? (
        <View style={styles.adBody}>
          {AD_LINES.map((l) => (
            <Text key={l} style={styles.adLine}>
              {l}
            </Text>
          ))}
          <View style={styles.adLinks}>
            {ORD_LINKS.map(([label, url]) => (
              <Pressable
                key={label}
                onPress={() => void ui.openUrl(url, alive)}
                accessibilityRole="link"
                style={styles.adLink}
              >
                <Text style={styles.adLinkText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Order inside an entry matters: a weight, line height or padding written after a spread overrides
 * what the spread may bring, and moving it above would let the spread win. The negative margin of
 * title works against the list's gap: 12 - 6 leaves 6 between the brand's name and the title. The
 * caption style is shared by the Caption component and the section headings, so a change reaches
 * both.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  name: { color: palette.ink, ...font.pageTitle },
  title: { color: palette.grey, ...font.body, lineHeight: 20, marginTop: -6 },
  card: { ...cardBox(16), padding: 14, gap: 10 },
  brief: { color: palette.violet, ...font.bodyMedium, fontWeight: '700' },
  caption: {
    color: palette.faint,
    ...font.eyebrow,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  body: { color: palette.ink, ...font.bodyMedium, lineHeight: 20, marginTop: 2 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  how: { backgroundColor: palette.paleNeutral, borderRadius: 16, padding: 14, gap: 6 },
  howText: { color: palette.ink, ...font.bodyMedium, lineHeight: 20, fontWeight: '600' },
  hint: { color: palette.grey, ...font.note, lineHeight: 19 },
  sent: { gap: 6 },
  sentHint: { color: palette.grey, ...font.label, textAlign: 'center', lineHeight: 16 },
  tip: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: palette.paleGreen,
    borderRadius: 16,
    padding: 14,
  },
  tipText: { color: palette.ink, ...font.note, lineHeight: 19, flex: 1 },
  answersHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  regen: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, paddingLeft: 8 },
  regenText: { color: palette.violet, ...font.bodyMedium, fontWeight: '700' },
  adHead: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  adTitle: { color: palette.ink, ...font.body, fontWeight: '800', flex: 1 },
  adBody: { gap: 4 },
  adLine: { color: palette.ink, ...font.note, lineHeight: 20 },
  adLinks: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  adLink: { paddingVertical: 6, paddingHorizontal: 8 },
  adLinkText: { color: palette.violet, ...font.bodyMedium, fontWeight: '700' },
  descr: { color: palette.grey, ...font.note, lineHeight: 19, marginTop: 4 },
});
