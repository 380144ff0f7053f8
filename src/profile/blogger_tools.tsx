import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { components, palette } from '../core/theme';
import * as ui from '../core/ui';

/**
 * Opens the ambassador page and resolves when it closes. The page comes with the
 * profile tools; until then nothing opens.
 */
export async function openAmbassador(): Promise<void> {}

/** The start-up offer to become an ambassador: true only after "Взять задание". */
export async function showAmbOffer(): Promise<boolean> {
  const r = await ui.dialog<boolean>((close) => <AmbOffer close={close} />);
  return r === true;
}

function AmbOffer({ close }: { close: ui.Close<boolean> }) {
  return (
    <View style={styles.card} testID="amb-offer">
      <MaterialCommunityIcons name="crown" size={40} color={palette.violet} />
      <Text style={styles.title}>Деньги за просмотры</Text>
      <Text style={styles.text}>
        {
          'Снимите короткий ролик-отзыв о «Вилона» — заплатим за каждую 1000 просмотров, а вы станете амбассадором: откроются все задания с оплатой за просмотры.\n\nАмбассадоров продавцы видят выше в откликах.'
        }
      </Text>
      <View style={styles.buttons}>
        <ui.MainButton text="Взять задание" onTap={() => close(true)} testID="amb-offer-take" />
        <ui.MainButton text="Позже" light onTap={() => close(false)} testID="amb-offer-later" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...components.dialog.style, padding: 24, alignItems: 'center' },
  title: { ...components.dialog.title, textAlign: 'center', marginTop: 12 },
  text: {
    color: palette.grey,
    fontSize: 14.5,
    lineHeight: 21,
    textAlign: 'center',
    marginTop: 12,
  },
  buttons: { alignSelf: 'stretch', gap: 8, marginTop: 20 },
});
