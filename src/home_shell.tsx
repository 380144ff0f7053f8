import { StyleSheet, Text, View } from 'react-native';

import { str } from './core/json';
import { Session } from './core/session';
import { palette } from './core/theme';

/** The signed-in shell; the role's tabs arrive with the shell work. */
export function HomeShell() {
  const user = Session.i.user;
  return (
    <View style={styles.page} testID="home-shell">
      <Text style={styles.title}>{str(user, 'name') || 'Вилона'}</Text>
      <Text style={styles.caption} testID="home-role">
        {Session.i.isSeller ? 'Продавец' : 'Блогер'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
  title: { fontSize: 24, fontWeight: '900', color: palette.ink },
  caption: { fontSize: 16, color: palette.grey, marginTop: 8 },
});
