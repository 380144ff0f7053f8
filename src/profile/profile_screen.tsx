import { Screen } from '../core/screen';

/**
 * The profile of both roles: the last tab, or a page of its own with a back arrow when
 * pushed. The form comes with the profile work.
 */
export function ProfileScreen({ tab = false }: { tab?: boolean }) {
  return (
    <Screen title="Профиль" onBack={tab ? null : undefined} testID="profile-screen">
      {null}
    </Screen>
  );
}
