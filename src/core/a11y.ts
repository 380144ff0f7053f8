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

/**
 * On the web, Space chooses a radio or ticks a checkbox as Enter does: the toolkit gives
 * Space only to buttons. Spread on the control's pressable; nothing on Android.
 */
export function spacePresses(onPress: () => void): Record<string, unknown> {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: { key: string; repeat?: boolean; preventDefault(): void }) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      // Nor does it scroll the page.
      e.preventDefault();
      if (!e.repeat) onPress();
    },
  };
}

/**
 * A pressable that ticks on and off: its role, its state (the web toolkit writes
 * aria-checked only from its own prop, not from accessibilityState) and Space. Spread on
 * the pressable beside its onPress.
 */
export function checkbox(checked: boolean, onPress: () => void): Record<string, unknown> {
  return {
    accessibilityRole: 'checkbox',
    ...(Platform.OS === 'web' ? { 'aria-checked': checked } : { accessibilityState: { checked } }),
    ...spacePresses(onPress),
  };
}

// The web's keyboard: what a sheet, a dialog or a pushed page does with the DOM focus.

const STOPS = 'a[href], button, input, select, textarea, [tabindex]';

/** The controls Tab reaches inside `box`, in the order it reaches them. */
export function tabStops(box: Element): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(STOPS)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert]') &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility()),
  );
}

/**
 * Keeps Tab and Shift+Tab inside `box`: past its last control the focus wraps to the
 * first and back; from outside it, it comes in. Does nothing to other keys.
 */
export function wrapTab(box: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const stops = tabStops(box);
  const active = document.activeElement;
  const inside = active !== null && box.contains(active);
  const to =
    stops.length === 0
      ? box
      : e.shiftKey
        ? !inside || active === box || active === stops[0]
          ? stops[stops.length - 1]
          : undefined
        : !inside || active === stops[stops.length - 1]
          ? stops[0]
          : undefined;
  if (!to) return;
  e.preventDefault();
  to.focus();
}

/** What held the focus, to be given it back later; none when nothing did. */
export function focusHolder(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

// Layers on their way out (a sheet whose row opened the next thing), with what each one
// gives the focus back to.
const leaving = new Map<Element, HTMLElement | null>();

/** Marks `box` as leaving until the returned function is called. */
export function leavingLayer(box: Element, opener: HTMLElement | null): () => void {
  leaving.set(box, opener);
  return () => {
    leaving.delete(box);
  };
}

/**
 * What a sheet, a dialog or a page opened now gives the focus back to when it closes: the
 * focused control, or, when that sits in a layer on its way out, what that layer goes back to.
 */
export function focusOpener(): HTMLElement | null {
  const held = focusHolder();
  if (!held) return null;
  for (const [box, opener] of leaving) if (box.contains(held)) return opener;
  return held;
}

/**
 * Gives the focus back to `to` as `from` goes, unless it has moved elsewhere meanwhile
 * (into a layer that opened since) or `to` has left the page.
 */
export function giveFocusBack(to: HTMLElement | null, from?: Element | null): void {
  if (!to || !to.isConnected) return;
  const active = document.activeElement;
  const lost = !active || active === document.body || (from ? from.contains(active) : false);
  if (lost) to.focus({ preventScroll: true });
}
