import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Session } from '../core/session';
import { cardBox, components, palette } from '../core/theme';
import * as ui from '../core/ui';
import { showPaySheet } from './pay_sheet';

const two = (n: number) => String(n).padStart(2, '0');

/** The balance line of the seller's offers tab. */
export function balanceText(s: Session): string {
  const until = s.subUntil;
  if (until) return `Безлимит до ${two(until.getDate())}.${two(until.getMonth() + 1)}`;
  const n = s.credits;
  return `В пакете: ${n} ${ui.plural(n, 'товар', 'товара', 'товаров')}`;
}

/** Credits left and the pack purchase; shown only when any of them means something. */
export function BalanceBar() {
  const s = Session.i;
  const alive = ui.useMounted();
  // Redraw after a bought pack: the session has the new credits by then.
  const [, setRound] = useState(0);
  if (!(s.payInApp || s.subUntil || s.credits > 0)) return null;

  const onBuy = async () => {
    const paid = await showPaySheet({ n: 0 });
    if (!paid || !alive()) return;
    ui.snack('Размещения начислены');
    setRound((r) => r + 1);
  };

  return (
    <View style={styles.bar} testID="balance-bar">
      <Text style={styles.text}>{balanceText(s)}</Text>
      {s.payInApp ? (
        <Button
          mode="text"
          onPress={onBuy}
          labelStyle={components.textButton.label}
          testID="my-offers-buy"
        >
          Купить
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    ...cardBox(16),
    marginHorizontal: 16,
    marginTop: 8,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1, fontSize: 15, fontWeight: '700', color: palette.ink },
});
