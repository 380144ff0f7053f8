import { Screen } from '../core/screen';
import { BalanceBar } from './balance_bar';

/** The seller's offers tab; the list comes with the seller workspace. */
export function MyOffersScreen() {
  return (
    <Screen title="Мои предложения" onBack={null} testID="my-offers-screen">
      <BalanceBar />
    </Screen>
  );
}
