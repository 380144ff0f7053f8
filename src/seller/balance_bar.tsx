import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Session, useSession } from '../core/session';
import { cardBox, components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { balanceLine, liveSub } from './my_offers_rules';
import { showPaySheet } from './pay_sheet';

/** The balance line of the seller's offers tab. */
export function balanceText(s: Session, now: Date = new Date()): string {
  return balanceLine(s, now);
}

type Shown = { payInApp: boolean; sub: boolean; credits: number; free: number };

/** What the bar depends on, as primitives, so it redraws when any of them changes. */
function useBalance(): Shown {
  const payInApp = useSession((s) => s.payInApp);
  const sub = useSession((s) => liveSub(s.subUntil) !== undefined);
  const credits = useSession((s) => s.credits);
  const free = useSession((s) => s.freeSlots);
  return { payInApp, sub, credits, free };
}

/**
 * Credits left, the bulk placement and the pack purchase; shown only when any of them
 * means something. `onBulk` opens the bulk placement (and reloads after it).
 */
export function BalanceBar({ onBulk }: { onBulk?: () => void }) {
  const alive = ui.useMounted();
  const b = useBalance();
  if (!(b.payInApp || b.sub || b.credits > 0)) return null;
  const s = Session.i;

  const onBuy = async () => {
    const paid = await showPaySheet({ n: 0 });
    if (!paid || !alive()) return;
    ui.snack('Размещения начислены');
  };

  return (
    <View style={styles.bar} testID="balance-bar">
      <Text style={styles.text}>{balanceText(s)}</Text>
      {onBulk && (b.sub || b.credits > 0 || b.free > 0) ? (
        <Button
          mode="text"
          onPress={onBulk}
          labelStyle={components.textButton.label}
          testID="my-offers-bulk"
        >
          Списком
        </Button>
      ) : null}
      {b.payInApp ? (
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
  text: { flex: 1, ...font.bodyLarge, fontWeight: '700', color: palette.ink },
});
