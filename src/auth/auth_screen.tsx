import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../core/theme';

type Props = { claim: boolean };

/** The sign-in screen; its steps arrive with the sign-in work. */
export function AuthScreen({ claim }: Props) {
  return (
    <View style={styles.page} testID="auth-screen">
      <Text style={styles.title}>Вилона</Text>
      <Text style={styles.caption}>{claim ? 'Укажите почту' : 'Вход'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
  title: { fontSize: 28, fontWeight: '900', color: palette.ink },
  caption: { fontSize: 16, color: palette.grey, marginTop: 8 },
});
