import { Screen } from '../core/screen';

export function CabinetScreen() {
  return (
    <Screen title="Мой кабинет" testID="cabinet-screen">
      {null}
    </Screen>
  );
}
