// The "⋮" menu of a tile, card or app bar: an icon button that opens a list of actions.
import { useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Menu } from 'react-native-paper';

import { tabStops } from './a11y';
import { components, palette } from './theme';
import type { IconName } from './ui_frames';

export type MoreItem = {
  title: string;
  onPress: () => void;
  icon?: IconName;
  /** Drawn in red: the action removes or ends something. */
  danger?: boolean;
  testID?: string;
};

type Props = {
  items: MoreItem[];
  /** What a screen reader says for the button. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  /** The button is one of an app bar's actions. */
  appbar?: boolean;
  testID?: string;
};

/** The menu closes before an item's action runs, so a dialog the action opens is on top. */
export function MoreMenu({ items, label = 'Ещё', style, appbar = false, testID }: Props) {
  const [open, setOpen] = useState(false);
  // A fresh menu on each opening: the toolkit's menu measures its anchor only when it
  // mounts, and a list that redrew meanwhile leaves an old one open but unseen.
  const [round, setRound] = useState(0);
  const anchor = useRef<View>(null);
  const onOpen = () => {
    setRound((r) => r + 1);
    setOpen(true);
  };
  const button = appbar ? (
    <Appbar.Action
      ref={anchor}
      icon="dots-vertical"
      accessibilityLabel={label}
      onPress={onOpen}
      hitSlop={4}
      style={style}
      testID={testID}
    />
  ) : (
    <IconButton
      ref={anchor}
      icon="dots-vertical"
      size={20}
      accessibilityLabel={label}
      onPress={onOpen}
      hitSlop={6}
      style={style}
      testID={testID}
    />
  );
  // Not mounted before the first opening: the toolkit's menu runs its closing on mount and
  // then focuses its anchor, so a list of tiles would hand the focus from one to the next
  // and scroll to the last.
  if (round === 0) return <View collapsable={false}>{button}</View>;
  return (
    <Menu
      key={round}
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={components.menu}
      anchor={button}
    >
      {items.map((it) => (
        <Menu.Item
          key={`${it.testID ?? ''}-${it.title}`}
          title={it.title}
          leadingIcon={it.icon}
          titleStyle={it.danger ? styles.danger : undefined}
          onPress={() => {
            setOpen(false);
            // On the web the focus leaves the item, which goes with the menu, for the button:
            // a dialog or page the action opens gives it back there.
            if (Platform.OS === 'web') focusIn(anchor.current);
            it.onPress();
          }}
          testID={it.testID}
        />
      ))}
    </Menu>
  );
}

/** Focuses the control itself inside the toolkit's button (its ref is the wrapping box). */
function focusIn(box: View | null) {
  const node = box as unknown as HTMLElement | null;
  if (node) tabStops(node)[0]?.focus();
}

const styles = StyleSheet.create({
  danger: { color: palette.red },
});
