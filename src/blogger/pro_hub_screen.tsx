import { Screen } from '../core/screen';

/** The blogger's Pro tab; its tiles come with the blogger workspace. */
export function ProHubScreen() {
  return (
    <Screen title="«Про»" onBack={null} testID="pro-hub-screen">
      {null}
    </Screen>
  );
}
