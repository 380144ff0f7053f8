// A ready text with its caption and a copy button, as the brand pages hand them out.
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import type { Alive } from '../core/mounted';
import { cardBox, font, palette } from '../core/theme';
import { copy } from '../core/ui_boxes';

type Props = {
  caption: string;
  value: string;
  /** The snack after copying. */
  said: string;
  /** Pale green for the message of the kit; a white card otherwise. */
  green?: boolean;
  alive: Alive;
  testID?: string;
  copyID?: string;
};

export function CopyBlock({ caption, value, said, green, alive, testID, copyID }: Props) {
  return (
    <View style={[styles.box, green ? styles.green : styles.card]} testID={testID}>
      <View style={styles.text}>
        <Text style={green ? styles.greenCaption : styles.caption}>{caption}</Text>
        <Text style={styles.value} selectable>
          {value}
        </Text>
      </View>
      <Tooltip title="Скопировать">
        <IconButton
          icon="content-copy"
          size={20}
          iconColor={green ? palette.green : palette.ink}
          accessibilityLabel="Скопировать"
          testID={copyID}
          onPress={() => void copy(value, said, alive)}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 14, paddingVertical: 10 },
  card: { ...cardBox(16) },
  green: { backgroundColor: palette.paleGreen, borderRadius: 16 },
  text: { flex: 1, gap: 4, paddingTop: 4 },
  caption: { color: palette.grey, ...font.label, fontWeight: '700' },
  greenCaption: { color: palette.green, ...font.small, fontWeight: '800' },
  value: { color: palette.ink, ...font.bodyMedium, lineHeight: 20 },
});
