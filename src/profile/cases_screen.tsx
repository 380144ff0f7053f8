import { Screen } from '../core/screen';

export function CasesScreen() {
  return (
    <Screen title="Карточка и кейсы" testID="cases-screen">
      {null}
    </Screen>
  );
}
