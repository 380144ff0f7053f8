// The avatar row at the top of the profile.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { font, palette } from '../core/theme';
import * as ui from '../core/ui';

type Props = {
  /**
   * An empty string means no photo: the title and the pick button switch to their "add" wording
   * and the remove button is not rendered.
   */
  avatar: string;
  name: string;
  blogger: boolean;
  /**
   * While true, the photo and both text buttons are disabled and the camera badge becomes a
   * spinner, so no second pick or removal can start from this row.
   */
  busy: boolean;
  onPick: () => void;
  onRemove: () => void;
};

/**
 * Keeps no state: it draws what the props say and passes taps to the two callbacks. The photo and
 * the first button share onPick, so tapping either starts the same flow; blogger changes nothing
 * but the explanatory text.
 */
export function AvatarRow({ avatar, name, blogger, busy, onPick, onRemove }: Props) {
  return (
    <View style={styles.row} testID="avatar-row">
      <Pressable onPress={onPick} disabled={busy} testID="avatar-photo" accessibilityRole="button">
        <ui.Ava name={name} photo={avatar} size={76} />
        <View style={styles.badge}>
          {busy ? (
            <ActivityIndicator size="small" color={palette.white} />
          ) : (
            <MaterialCommunityIcons name="camera" size={14} color={palette.white} />
          )}
        </View>
      </Pressable>
      <View style={styles.texts}>
        <Text style={styles.title}>{avatar ? 'Фото профиля' : 'Добавьте фото профиля'}</Text>
        <Text style={styles.grey}>
          {blogger
            ? 'Аватарка повышает конверсию: с фото продавцы чаще отвечают на отклики. Её видно в откликах и сверху в вашей анкете.'
            : 'Аватарка повышает конверсию: с логотипом или фото блогеры охотнее откликаются. Её видно в карточке товара.'}
        </Text>
        <View style={styles.buttons}>
          <Button mode="text" compact onPress={onPick} disabled={busy} testID="avatar-pick">
            {avatar ? 'Сменить' : 'Загрузить фото'}
          </Button>
          {avatar ? (
            <Button mode="text" compact onPress={onRemove} disabled={busy} testID="avatar-remove">
              Убрать
            </Button>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The badge is taken out of the layout and pinned to the bottom right corner of the photo's
 * Pressable; 26 wide with a radius of 13 makes it a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 14, alignItems: 'center', marginTop: 8 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: palette.violet,
    borderWidth: 2,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { color: palette.ink, ...font.subtitle, fontWeight: '800' },
  grey: { color: palette.grey, ...font.small, lineHeight: 17 },
  buttons: { flexDirection: 'row', marginLeft: -8 },
});
