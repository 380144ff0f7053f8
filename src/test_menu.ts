// The toolkit's menu measures its anchor on screen, which the test renderer never
// reports: tests swap in one that draws the anchor and, while open, its items in place:
//   jest.mock('react-native-paper', () => jest.requireActual('../../test_menu').withPlainMenu());

/** The toolkit's module with the plain menu in place of its own. */
export function withPlainMenu(): Record<string, unknown> {
  const actual = jest.requireActual('react-native-paper');
  const { createElement, Fragment } = jest.requireActual('react');
  const Menu = ({ visible, anchor, children }: Record<string, unknown>) =>
    createElement(Fragment, null, anchor, visible ? children : null);
  Menu.Item = actual.Menu.Item;
  return { ...actual, Menu };
}
