// Icons are decoration: the text or the label of the control beside them says what they
// mean. Hidden from screen readers by default, so an unnamed glyph is never read out and a
// font glyph never lands in a button's name. An icon that stands for something on its own
// passes `aria-hidden={false}` and an `accessibilityLabel`.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform } from 'react-native';

type WithDefaults = { defaultProps?: Record<string, unknown> };

export const ICON_HIDDEN: Record<string, unknown> =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : {
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      };

// The icon set is a class component, so its default props hold for every icon the app
// draws, the toolkit's own included (it renders through the same set).
const icons = MaterialCommunityIcons as unknown as WithDefaults;
icons.defaultProps = { ...icons.defaultProps, ...ICON_HIDDEN };

/** Hidden from assistive technology while `covered`, as what lies behind an open sheet or dialog. */
export function hiddenWhen(covered: boolean) {
  return Platform.OS === 'web'
    ? { 'aria-hidden': covered || undefined }
    : {
        accessibilityElementsHidden: covered,
        importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const),
      };
}

/**
 * The state of a button that stays on or off (a chip, a filter). Android reads it as
 * "selected"; the web names it "pressed", since a button may not be "selected" there.
 */
export function toggleState(on: boolean, disabled = false): Record<string, unknown> {
  return Platform.OS === 'web'
    ? { 'aria-pressed': on }
    : { accessibilityState: { selected: on, disabled } };
}
