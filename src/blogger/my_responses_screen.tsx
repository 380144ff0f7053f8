import { Screen } from '../core/screen';

/**
 * The blogger's responses: a tab, or a page of its own with a back arrow when pushed.
 * The list comes with the blogger workspace.
 */
export function MyResponsesScreen({ tab = false }: { tab?: boolean }) {
  return (
    <Screen title="Мои отклики" onBack={tab ? null : undefined} testID="my-responses-screen">
      {null}
    </Screen>
  );
}
