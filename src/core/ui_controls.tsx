/*
 * Draws the app's small building blocks: buttons, captions, error lines, empty states, choice
 * pills, tags and figure rows. The host owns the data: values and selection come down as props,
 * and taps go back up through callbacks. What is held here is only for display, namely each chip's
 * animated value and the main button's reference to its own element. Larger pieces are composed
 * from smaller ones, so an empty state places a main button, and a reward tag first words its text
 * and then hands it to the plain tag. Sizes and spacing sit in one stylesheet at the end, built on
 * the theme's palette and font roles.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { toggleState } from './a11y';
import type { LabelPair } from './session';
import { font, palette } from './theme';
import { money } from './ui_format';
import type { IconName } from './ui_frames';

type MainButtonProps = {
  text: string;
  /** Absent: the button is disabled. */
  onTap?: () => void;
  /**
   * Swaps the icon and text for a spinner and blocks presses; the text stays as the accessibility
   * label, so the button keeps its name while it works.
   */
  busy?: boolean;
  /**
   * Off for a moment: shown and named off, presses ignored, but it stays a Tab stop and
   * keeps the focus it has (a disabled button drops it to the page).
   */
  held?: boolean;
  light?: boolean;
  icon?: IconName;
  /**
   * Applied last, so it wins over the built-in look: `EmptyBox` uses this to replace the full
   * width with 220.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Also names the spinner: `save` gives `save-busy`, and without an ID the spinner is
   * `main-button-busy`.
   */
  testID?: string;
};

/** The app's main action button: full width, 54 high, violet or light. */
export function MainButton({
  text,
  onTap,
  busy = false,
  held = false,
  light = false,
  icon,
  style,
  testID,
}: MainButtonProps) {
  // One flag decides the press handler, the fill, the shadow and the announced state. The native
  // `disabled` differs in one case: while `held` it is left out, and presses are ignored only
  // because `onPress` is then undefined.
  const enabled = !!onTap && !busy && !held;
  const node = useRef<View>(null);
  // On the web the toolkit writes aria-disabled only together with a native `disabled`,
  // which takes the focus away; a held button gets the attribute alone, before any press
  // can reach it.
  useLayoutEffect(() => {
    // On the web the ref holds the DOM element behind the `View` type, hence the cast; the
    // platform check below must come before any DOM call.
    const el = node.current as unknown as HTMLButtonElement | null;
    if (Platform.OS !== 'web' || !held || !el) return;
    el.setAttribute('aria-disabled', 'true');
    return () => {
      // When the hold ends because the button has become natively disabled, for instance busy, the
      // attribute still describes it and must stay. It is removed only from a button that can be
      // pressed again.
      if (!el.disabled) el.removeAttribute('aria-disabled');
    };
  }, [held]);
  // A violet button shows that it is off by a paler fill. A light one keeps its white fill in
  // every state, so its text is dimmed instead.
  const fg = light ? palette.ink : palette.white;
  return (
    <Pressable
      onPress={enabled ? onTap : undefined}
      ref={node}
      disabled={held ? undefined : !enabled}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !enabled, busy }}
      aria-busy={busy}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        light ? styles.buttonLight : enabled ? styles.buttonNormal : styles.buttonNormalOff,
        enabled && !light ? styles.buttonShadow : null,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          size={22}
          color={light ? palette.violet : palette.white}
          accessibilityLabel={text}
          testID={testID ? `${testID}-busy` : 'main-button-busy'}
        />
      ) : (
        <View style={styles.buttonRow}>
          {icon ? <MaterialCommunityIcons name={icon} size={20} color={fg} /> : null}
          <Text
            style={[styles.buttonText, { color: fg }, !enabled && light ? styles.textOff : null]}
          >
            {text}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** The caption above a form field, with an optional note under it. */
export function Label({ text, note }: { text: string; note?: string }) {
  return (
    <View style={styles.label}>
      <Text style={styles.labelText}>{text.toUpperCase()}</Text>
      {note ? <Text style={styles.labelNote}>{note}</Text> : null}
    </View>
  );
}

/** A red error line; takes no space without a message. */
export function ErrorText({ error, testID }: { error?: string | null; testID?: string }) {
  // Null, undefined and an empty string all render nothing, which also drops the line's top margin
  // of 12.
  if (!error) return null;
  return (
    <Text style={styles.error} testID={testID}>
      {error}
    </Text>
  );
}

type EmptyBoxProps = {
  icon: IconName;
  title: string;
  text?: string;
  /**
   * The button appears only when this text is given. With a text but no `onButton` it is drawn
   * disabled, since `MainButton` treats a missing `onTap` that way.
   */
  button?: string;
  onButton?: () => void;
  testID?: string;
};

/** The empty or error state of a list or screen. */
export function EmptyBox({ icon, title, text, button, onButton, testID }: EmptyBoxProps) {
  return (
    <View style={styles.empty} testID={testID}>
      <View style={styles.emptyCircle}>
        <MaterialCommunityIcons name={icon} size={40} color={palette.violet} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      {text ? <Text style={styles.emptyText}>{text}</Text> : null}
      {button ? (
        <MainButton
          text={button}
          onTap={onButton}
          style={styles.emptyButton}
          testID={testID ? `${testID}-button` : undefined}
        />
      ) : null}
    </View>
  );
}

/** A small upper-case heading above a block. */
export function Eyebrow({ text, color }: { text: string; color: string }) {
  return (
    <Text style={[styles.eyebrow, { color }]} numberOfLines={1}>
      {text.toUpperCase()}
    </Text>
  );
}

/** `T` narrows the codes, so a host with a closed set of codes gets its own type back. */
type ChipsProps<T extends string = string> = {
  /**
   * Codes serve as React keys and as test ID endings, so they must be unique within one list.
   */
  items: (LabelPair & { code: T })[];
  /**
   * Asked for each item on every render. It may hold for several codes at once, so the same row
   * serves single and multiple choice.
   */
  isSelected: (code: T) => boolean;
  /**
   * Called for a chip that is already selected too; the host decides whether that clears it, keeps
   * it or closes a sheet. The chip's look changes only when the host renders again with a new
   * answer.
   */
  onTap: (code: T) => void;
  testID?: string;
};

/** Pill-shaped choices that wrap; the host keeps the selection. */
export function Chips<T extends string = string>({
  items,
  isSelected,
  onTap,
  testID,
}: ChipsProps<T>) {
  return (
    <View style={styles.chips} testID={testID}>
      {items.map((it) => (
        <Chip
          key={it.code}
          item={it}
          selected={isSelected(it.code)}
          onTap={onTap}
          testID={testID ? `${testID}-${it.code}` : undefined}
        />
      ))}
    </View>
  );
}

function Chip<T extends string>({
  item,
  selected,
  onTap,
  testID,
}: {
  item: LabelPair & { code: T };
  selected: boolean;
  onTap: (code: T) => void;
  testID?: string;
}) {
  // The initializer runs once per mounted chip, so the value survives renders. It starts at the
  // current selection, so a chip that is selected from the start appears dark at once rather than
  // fading in.
  const [on] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Starting a new timing on the same value replaces the one still running, so a quick change
    // back continues from the colour reached so far. The native driver is off because the value
    // drives colours, not transforms or opacity.
    Animated.timing(on, {
      toValue: selected ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    }).start();
  }, [selected, on]);
  // One value from 0 to 1 drives all three colours, which keeps them in step: 0 is ink text on
  // white with a grey line, 1 is white text on ink. At 0.5 the fill is about rgb(139, 138, 143).
  const bg = on.interpolate({ inputRange: [0, 1], outputRange: [palette.white, palette.ink] });
  const border = on.interpolate({ inputRange: [0, 1], outputRange: [palette.line, palette.ink] });
  const fg = on.interpolate({ inputRange: [0, 1], outputRange: [palette.ink, palette.white] });
  return (
    <Pressable
      onPress={() => onTap(item.code)}
      accessibilityRole="button"
      {...toggleState(selected)}
      hitSlop={CHIP_SLOP}
      testID={testID}
    >
      <Animated.View style={[styles.chip, { backgroundColor: bg, borderColor: border }]}>
        <Animated.Text style={[styles.chipText, { color: fg }]}>{item.label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

// A chip is drawn 33 high; the touch area grows to 48 without moving the wrapped rows apart.
const CHIP_SLOP = { top: 8, bottom: 8, left: 2, right: 2 };

type TagProps = { text: string; fg: string; bg: string; icon?: IconName; testID?: string };

/** A small coloured label that takes only the width it needs. */
export function Tag({ text, fg, bg, icon, testID }: TagProps) {
  return (
    <View style={[styles.tag, { backgroundColor: bg }]} testID={testID}>
      {icon ? <MaterialCommunityIcons name={icon} size={14} color={fg} /> : null}
      <Text style={[styles.tagText, { color: fg }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** A status pill with a dot. */
export function StatusDot({
  text,
  fg,
  bg,
  testID,
}: {
  text: string;
  fg: string;
  bg: string;
  testID?: string;
}) {
  // The dot and the text share `fg`. The text is upper-cased here, so callers pass it in normal
  // case; one that is too long is cut to a single line.
  return (
    <View style={[styles.status, { backgroundColor: bg }]} testID={testID}>
      <View style={[styles.dot, { backgroundColor: fg }]} />
      <Text style={[styles.statusText, { color: fg }]} numberOfLines={1}>
        {text.toUpperCase()}
      </Text>
    </View>
  );
}

/** What an offer pays, in words. */
export function rewardText(kind: string, amount: number, withGoods = false): string {
  // An amount below 1 means no fixed sum: 500 gives «Оплата» with the formatted money, 0 gives «%
  // с продаж». `withGoods` has no effect on this kind.
  if (kind === 'pay') return amount >= 1 ? `Оплата ${money(amount)}` : '% с продаж';
  // With an amount below 1 this kind falls through to the plain «Бартер» at the end.
  if (kind === 'barter_pay' && amount >= 1) return `Бартер + ${money(amount)}`;
  // The amount is printed whatever its size, and this is the one kind where `withGoods` changes
  // the words.
  if (kind === 'cpm') return `${money(amount)} за 1000 просм.${withGoods ? ' + товар' : ''}`;
  // Reached by plain barter, whose amount is ignored, and by any kind not named above, so an
  // unknown code still gets a label.
  return 'Бартер';
}

type RewardTagProps = { kind: string; amount: number; withGoods?: boolean; testID?: string };

export function RewardTag({ kind, amount, withGoods = false, testID }: RewardTagProps) {
  // Colour goes by the kind itself, not by the wording: exactly `barter` is violet, every other
  // kind is green.
  const barter = kind === 'barter';
  return (
    <Tag
      text={rewardText(kind, amount, withGoods)}
      fg={barter ? palette.violet : palette.green}
      bg={barter ? palette.paleViolet : palette.paleGreen}
      testID={testID}
    />
  );
}

/** One row of figures in equal cells, captions above values. */
export function StatGrid({
  items,
  testID,
}: {
  /**
   * Pairs of caption and value, in the order shown. Captions may repeat, since the key includes
   * the index.
   */
  items: readonly (readonly [string, string])[];
  testID?: string;
}) {
  // Each cell but the last draws the divider on its right: with three items, cells 0 and 1 have it
  // and cell 2 does not. All cells share one test ID, so a test looking for `-cell` finds several.
  return (
    <View style={styles.grid} testID={testID}>
      {items.map(([caption, value], i) => (
        <View
          key={`${i}-${caption}`}
          style={[styles.cell, i < items.length - 1 ? styles.cellLine : null]}
          testID={testID ? `${testID}-cell` : undefined}
        >
          <Text style={styles.cellCaption} numberOfLines={2}>
            {caption.toUpperCase()}
          </Text>
          <Text style={styles.cellValue} numberOfLines={2}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Font roles are spread before the weight and spacing set here, so a later key overrides the
 * role's own. The off fill and the button shadow spell out the palette's violet as rgba(91, 63,
 * 217), because they need transparency; a change to `palette.violet` must be repeated in both.
 * Circle radii are half the side: 42 for 84, 3.5 for 7.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 54,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonNormal: { backgroundColor: palette.violet },
  buttonNormalOff: { backgroundColor: 'rgba(91, 63, 217, 0.55)' },
  buttonLight: { backgroundColor: palette.white, borderWidth: 1.5, borderColor: palette.line },
  buttonShadow: { boxShadow: '0px 6px 16px 0px rgba(91, 63, 217, 0.22)' },
  pressed: { opacity: 0.85 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  buttonText: { ...font.lead, fontWeight: '800', textAlign: 'center', flexShrink: 1 },
  textOff: { opacity: 0.5 },
  label: { marginTop: 18, marginBottom: 8 },
  labelText: { color: palette.grey, ...font.label, fontWeight: '800', letterSpacing: 1.1 },
  labelNote: { color: palette.grey, ...font.small, marginTop: 2 },
  error: { color: palette.red, ...font.note, fontWeight: '600', marginTop: 12 },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyCircle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: palette.paleViolet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: {
    color: palette.ink,
    ...font.title,
    fontWeight: '900',
    textAlign: 'center',
    marginTop: 16,
  },
  emptyText: {
    color: palette.grey,
    ...font.body,
    lineHeight: 20.3,
    textAlign: 'center',
    marginTop: 8,
  },
  emptyButton: { width: 220, alignSelf: 'center', marginTop: 20 },
  eyebrow: { ...font.eyebrow, fontWeight: '800', letterSpacing: 1.3 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { ...font.note, fontWeight: '700' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    gap: 4,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  tagText: { ...font.small, fontWeight: '700', flexShrink: 1 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  statusText: { ...font.tiny, fontWeight: '800', letterSpacing: 0.9, flexShrink: 1 },
  grid: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: palette.line,
  },
  cell: { flex: 1, paddingVertical: 12, paddingHorizontal: 10 },
  cellLine: { borderRightWidth: 1, borderRightColor: palette.line },
  cellCaption: { color: palette.faint, ...font.micro, fontWeight: '800', letterSpacing: 0.9 },
  cellValue: {
    color: palette.ink,
    ...font.titleSmall,
    fontWeight: '900',
    letterSpacing: -0.3,
    marginTop: 4,
  },
});
