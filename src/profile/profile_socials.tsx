// The profile form's social rows (link, check line, audit button, views) and the
// screenshots strip.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { STATS_PHOTOS_MAX } from '../core/protocol_profile';
import { Session, useSession } from '../core/session';
import { labelOf } from '../core/session_meta';
import { cardBox, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import type { CheckLine, SocialRow } from './profile_form';

type RowProps = {
  row: SocialRow;
  /**
   * Position in the list, used for test ids alone; it shifts when an earlier row is removed, so
   * anything kept per row belongs to row.id.
   */
  index: number;
  /**
   * Absent while there is no check to show, which hides the status line. While its busy flag is
   * set, the check button is disabled.
   */
  check?: CheckLine;
  /**
   * True when the account already holds this link; the audit button depends on it.
   */
  saved: boolean;
  /**
   * Carries just the changed key. That matters to ProfileScreen's setRow: a patch with url drops
   * the row's check line, one with views leaves it.
   */
  onChange: (patch: Partial<SocialRow>) => void;
  onRemove: () => void;
  onCheck: () => void;
  onAudit: () => void;
};

/**
 * Holds no state: each keystroke goes up through onChange and returns as a new row. The views
 * field drops separators instead of reading them: "5 000" becomes "5000", and "1.5" becomes "15".
 * An empty views field is allowed and is saved as 0.
 */
export function SocialRowCard({
  row,
  index,
  check,
  saved,
  onChange,
  onRemove,
  onCheck,
  onAudit,
}: RowProps) {
  const id = `social-${index}`;
  // Subscribed rather than read once, so the card's title follows the session's list of networks.
  const nets = useSession((s) => s.nets);
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.head}>
        <Text style={styles.net}>{labelOf(nets, row.net)}</Text>
        <IconButton
          icon="close"
          size={20}
          onPress={onRemove}
          accessibilityLabel="Убрать"
          testID={`${id}-remove`}
        />
      </View>
      <Text style={styles.caption}>Ссылка на блог</Text>
      <ui.Field
        value={row.url}
        onChangeText={(url) => onChange({ url })}
        placeholder="vk.com/… или t.me/…"
        keyboardType="url"
        testID={`${id}-url`}
      />
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon="check-decagram"
          onPress={onCheck}
          disabled={check?.busy === true}
          testID={`${id}-check`}
        >
          Проверить
        </Button>
        {saved ? (
          <Button mode="contained-tonal" icon="creation" onPress={onAudit} testID={`${id}-audit`}>
            ИИ-разбор блога
          </Button>
        ) : null}
      </View>
      {check ? (
        <View style={styles.status} testID={`${id}-status`}>
          {check.busy ? (
            <ActivityIndicator size="small" color={check.color} />
          ) : (
            <MaterialCommunityIcons name={check.icon} size={18} color={check.color} />
          )}
          <Text style={[styles.statusText, { color: check.color }]}>{check.text}</Text>
        </View>
      ) : null}
      <Text style={styles.caption}>Просмотры за последние 7 дней</Text>
      <ui.Field
        value={row.views}
        // The web has no number keyboard to stop letters; the field keeps the digits.
        onChangeText={(views) => onChange({ views: views.replace(/\D/g, '') })}
        placeholder="Например, 5000"
        keyboardType="number-pad"
        testID={`${id}-views`}
      />
      <Text style={styles.help} numberOfLines={3}>
        {
          'Сумма просмотров всех постов или роликов за неделю — смотрите в статистике.\nПродавцы выбирают блогеров по этой цифре.'
        }
      </Text>
    </View>
  );
}

/** Asks which network to add; the code, or undefined when the sheet closed. */
export function pickNet(): Promise<string | undefined> {
  // Nothing is preselected, and the first tap closes the sheet with that chip's code, so there is
  // no confirm step. The networks come from Session.i because this is a plain function, where
  // hooks cannot be called.
  return ui.sheet<string>((close) => (
    <View style={styles.sheet}>
      <ui.Chips
        items={Session.i.nets}
        isSelected={() => false}
        onTap={(code) => close(code)}
        testID="net-chips"
      />
    </View>
  ));
}

type ShotsProps = {
  photos: string[];
  /**
   * Takes a position, not a url, so of two equal urls the tapped one goes: from [a, b, a],
   * removing 2 leaves [a, b].
   */
  onRemove: (i: number) => void;
  /**
   * Offered while photos has fewer than STATS_PHOTOS_MAX entries.
   */
  onAdd: () => void;
};

/**
 * The key joins url and position because the same url may occur twice, and React needs distinct
 * keys among siblings. After a removal the later tiles therefore get new keys and mount again. A
 * list at or over the limit is still shown in full and loses just the add tile.
 */
export function ShotStrip({ photos, onRemove, onAdd }: ShotsProps) {
  return (
    <View style={styles.shots}>
      {photos.map((url, i) => (
        <View key={`${url}-${i}`} style={styles.shot} testID={`stats-photo-${i}`}>
          <Pressable
            onPress={() => void ui.showPhoto(url)}
            accessibilityRole="button"
            accessibilityLabel={`Скриншот статистики ${i + 1}`}
            style={styles.fill}
          >
            <ui.NetPhoto url={url} radius={12} fit="cover" style={styles.fill} />
          </Pressable>
          <Pressable
            onPress={() => onRemove(i)}
            style={styles.shotX}
            accessibilityRole="button"
            accessibilityLabel="Убрать скриншот"
            testID={`stats-photo-${i}-remove`}
          >
            <MaterialCommunityIcons name="close" size={14} color={palette.white} />
          </Pressable>
        </View>
      ))}
      {photos.length < STATS_PHOTOS_MAX ? (
        <Pressable
          onPress={onAdd}
          style={[styles.shot, styles.add]}
          accessibilityRole="button"
          accessibilityLabel="Добавить скриншот"
          testID="stats-photo-add"
        >
          <MaterialCommunityIcons name="image-plus" size={26} color={palette.violet} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The shot style sizes photo tiles and the add tile alike, so both line up in the wrapping strip.
 * The remove button is pinned over the photo and rendered after it, so a tap there removes the
 * photo instead of opening it; 22 wide with a radius of 11 makes it a circle.
 */
const styles = StyleSheet.create({
  card: { ...cardBox(18), padding: 14, marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  net: { color: palette.ink, ...font.lead, fontWeight: '800' },
  caption: {
    color: palette.grey,
    ...font.small,
    fontWeight: '700',
    marginTop: 8,
    marginBottom: 6,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  statusText: { flex: 1, ...font.caption, fontWeight: '600' },
  help: { color: palette.grey, ...font.label, marginTop: 6, lineHeight: 16 },
  sheet: { padding: 20, paddingBottom: 28 },
  shots: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 6 },
  shot: { width: 76, height: 100, borderRadius: 12, overflow: 'hidden' },
  fill: { flex: 1 },
  shotX: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(22, 20, 31, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: palette.violet,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.paleViolet,
  },
});
