// The offer page's action block: what the owner, a seller, or a blogger with or
// without a response can do with the offer.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { numOr, obj, type Json } from '../core/json';
import { useSession } from '../core/session';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { actionKind, ambStatus } from './offer_texts';
import { PitchBox } from './pitch_box';
import { offer, response } from './records';

/**
 * The block's own buttons hand their taps to these callbacks, so the page that mounts it decides
 * what opens. All seven are required, yet one render uses at most two: the owner's row takes
 * onEdit and onResponses, the ambassador gate takes onAmbassador and onOwnTask.
 */
export type OfferActionHandlers = {
  onRespond: () => void;
  onEdit: () => void;
  onResponses: () => void;
  onSendVideo: () => void;
  onAmbassador: () => void;
  onOwnTask: () => void;
  /** A new pitch for the response; the page stores it in the response. */
  onPitch: (text: string) => void;
};

/**
 * The id travels beside the record and serves one purpose here: AmbGate compares it with the
 * session's ownOfferId.
 */
type Props = OfferActionHandlers & { offer: Json; id: number };

/**
 * Stands where buttons would be when the current role can't act on the offer and the text explains
 * why.
 */
function Grey({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.grey} testID={testID}>
      {text}
    </Text>
  );
}

/**
 * The note takes the width left beside the tag and wraps inside it, so a long sentence doesn't
 * push the tag out of the row.
 */
function StatusRow({ status, note }: { status: string; note: string }) {
  return (
    <View style={styles.statusRow} testID="offer-response-state">
      {ui.responseTag(status)}
      <Text style={styles.small}>{note}</Text>
    </View>
  );
}

/**
 * Shown instead of the respond button when the offer calls for an ambassador. It has three forms:
 * text alone while the user's videos are being checked, one button, or two buttons.
 */
function AmbGate({
  id,
  onAmbassador,
  onOwnTask,
}: Pick<Props, 'id' | 'onAmbassador' | 'onOwnTask'>) {
  // The selector ignores the session it is handed, as ambStatus takes no argument.
  const waiting = useSession(() => ambStatus()) === 'wait';
  const own = useSession((s) => s.meta.ownOfferId);
  // Stays null while waiting, so the gate then offers no button for applying a second time.
  let buttons: ReactNode = null;
  if (!waiting) {
    // With own = 0 there is no task to point to, and with own = 57 on page 57 the task button
    // would lead to the page already open, so both cases get the single button. With own = 57 on
    // page 12 the user gets the task button and the lighter "already have a video" one.
    buttons =
      own < 1 || own === id ? (
        <ui.MainButton text="Стать амбассадором" onTap={onAmbassador} testID="offer-amb-become" />
      ) : (
        <View style={styles.column}>
          <ui.MainButton
            text="Взять задание «Ролик о нас»"
            onTap={onOwnTask}
            testID="offer-amb-task"
          />
          <ui.MainButton
            text="У меня уже есть ролик о вас"
            light
            onTap={onAmbassador}
            testID="offer-amb-have"
          />
        </View>
      );
  }
  return (
    <View style={styles.amber} testID="offer-amb-gate">
      <Text style={styles.amberTitle}>Откликаться могут амбассадоры</Text>
      <Text style={styles.amberText}>
        {waiting
          ? 'Ваши ролики о площадке у модератора — ответим в течение суток, после этого сможете откликнуться.'
          : 'Снимите ролик о «Вилона» в трёх соцсетях — станете амбассадором, и вам откроются задания за просмотры.'}
      </Text>
      {buttons}
    </View>
  );
}

/** The block itself; where it stands (top or bottom bar) is the page's business. */
export function OfferActions(props: Props) {
  const { offer: o } = props;
  // Read once for the two cases that show a response; the other cases leave it alone.
  const my = offer.myResponse(o);
  // Each case returns and there is no default, so a new kind in actionKind needs its own case
  // here. Without one the function would run past the switch and return undefined instead of a
  // block.
  switch (actionKind(o)) {
    case 'mine_other_role':
      return (
        <Grey
          text="Это ваше предложение. Управлять им можно в роли продавца — она меняется в профиле."
          testID="offer-mine-other-role"
        />
      );
    case 'mine': {
      // No count without the counters; a total of 0 is a count too.
      const counts = numOr(obj(o, 'responses'), 'total');
      // Both buttons carry the half style (flex: 1), so they share the row evenly however long the
      // count makes the second label.
      return (
        <View style={styles.row}>
          <ui.MainButton
            text="Изменить"
            light
            onTap={props.onEdit}
            style={styles.half}
            testID="offer-edit"
          />
          <ui.MainButton
            text={counts === undefined ? 'Отклики' : `Отклики (${counts})`}
            onTap={props.onResponses}
            style={styles.half}
            testID="offer-responses"
          />
        </View>
      );
    }
    case 'cpm_task':
      return (
        <View style={styles.column}>
          <Text style={styles.greenBold} testID="offer-cpm-task">
            Задание ваше! Снимите ролик по ТЗ, выложите и пришлите ссылку — через 7 дней пришлёте
            статистику.
          </Text>
          <ui.MainButton
            text="Прислать ролик"
            icon="send"
            onTap={props.onSendVideo}
            testID="offer-send-video"
          />
        </View>
      );
    case 'ext_contact': {
      const contact = offer.extContact(o);
      return (
        <ui.ContactBox
          title="Продавец принимает отклики напрямую"
          value={contact}
          type={contact.startsWith('@') ? 'telegram' : ''}
          testID="offer-ext-contact"
        />
      );
    }
    case 'seller':
      return (
        <Grey
          text="Откликаться могут блогеры. Чтобы откликнуться, смените роль в профиле."
          testID="offer-seller-note"
        />
      );
    case 'amb_gate':
      return (
        <AmbGate id={props.id} onAmbassador={props.onAmbassador} onOwnTask={props.onOwnTask} />
      );
    case 'respond':
      // The tap changes nothing in this block. It moves on to another case once the page renders
      // it with an offer for which actionKind gives a different answer.
      return (
        <ui.MainButton
          text="Откликнуться"
          icon="send"
          onTap={props.onRespond}
          testID="offer-respond"
        />
      );
    case 'response': {
      // The cast drops the null check, so this case relies on actionKind answering 'response' just
      // for offers that carry one. Keep that in step when changing actionKind; the 'proxy' case
      // depends on it in the same way.
      const r = my as Json;
      // An empty string means no personal link yet. This one value picks the note's wording and
      // decides whether the link box appears, so the two can't disagree.
      const partner = response.partner(r);
      return (
        <View style={styles.column}>
          <StatusRow
            status={response.status(r)}
            note={
              partner !== ''
                ? 'Ссылка ваша — размещайте в ролике или описании.'
                : 'Ответ продавца придёт во вкладку «Отклики».'
            }
          />
          {partner !== '' ? (
            <ui.ContactBox
              title="Ваша личная ссылка — с покупок по ней вам начисляется доля комиссии"
              value={partner}
              type=""
              testID="offer-partner"
            />
          ) : null}
          <ui.StatsLinkBox
            link=""
            note="Скопируйте вашу статистику для большей конверсии — вставьте ссылку в сообщение продавцу"
          />
        </View>
      );
    }
    case 'proxy': {
      const r = my as Json;
      // Here the seller's contact is shown at once, with the pitch under it. PitchBox gets its
      // text from the response and reports a new one through onPitch, so the edited text comes
      // back down when the page renders again.
      return (
        <View style={styles.column}>
          <StatusRow
            status={response.status(r)}
            note="Напишите продавцу сейчас — так быстрее договоритесь."
          />
          <ui.ContactBox
            title="Контакты продавца"
            value={response.contact(r)}
            type=""
            testID="offer-seller-contact"
          />
          <PitchBox
            responseId={response.id(r)}
            text={response.pitch(r)}
            onChanged={props.onPitch}
            auto
          />
        </View>
      );
    }
  }
}

/**
 * Key order matters in these objects: a lineHeight written after a font spread replaces the font's
 * own, while in amberTitle the spread comes last and its keys win.
 */
const styles = StyleSheet.create({
  grey: { color: palette.grey, ...font.bodyMedium, lineHeight: 20, textAlign: 'center' },
  small: { color: palette.grey, ...font.small, flex: 1 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  column: { gap: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  greenBold: { color: palette.green, fontWeight: '800', textAlign: 'center', lineHeight: 20 },
  amber: { backgroundColor: palette.paleAmber, borderRadius: 16, padding: 16, gap: 10 },
  amberTitle: { color: palette.amber, fontWeight: '800', ...font.lead },
  amberText: { color: palette.ink, ...font.bodyMedium, lineHeight: 20 },
});
