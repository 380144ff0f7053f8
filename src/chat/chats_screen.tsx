import { Screen } from '../core/screen';

/** The chats tab; the list comes with the chat work. */
export function ChatsScreen() {
  return (
    <Screen title="Чаты" onBack={null} testID="chats-screen">
      {null}
    </Screen>
  );
}
