import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  BackHandler,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { focusOpener, giveFocusBack, hiddenWhen, leavingLayer, wrapTab } from './a11y';
import { navRef } from './nav';
import { components, font, palette } from './theme';

/** Closes a sheet or dialog with its result; no value means dismissed. */
export type Close<T> = (value?: T) => void;

export type SheetOptions = {
  /** A fixed height as a share of the screen (0.9 = 90 %); otherwise the content's own height. */
  height?: number;
  /** Whether a tap outside, a drag down and the back button close it (default true). */
  dismissable?: boolean;
};

export type DialogOptions = {
  dismissable?: boolean;
  /** The colour behind the dialog. */
  backdrop?: string;
  /** The content fills the screen instead of being centred. */
  full?: boolean;
};

type Layer = {
  id: number;
  kind: 'sheet' | 'dialog';
  element: ReactElement;
  sheet: SheetOptions;
  dialog: DialogOptions;
  closing: boolean;
  /** Resolves the caller's promise; only the first call counts. */
  settle: (value?: unknown) => void;
  close: (value?: unknown) => void;
  /** On the web: the control that had the focus when the layer was asked for. */
  opener: HTMLElement | null;
  /** On the web: the layer's box while it is drawn. */
  box?: HTMLElement;
  drawn: (box: HTMLElement) => void;
  /** Gives the focus back to the opener, once, as the layer closes or goes. */
  giveBack: () => void;
};

type SnackItem = { id: number; text: string };

const ENTER_MS = 220;
const EXIT_MS = 180;
export const SNACK_MS = 4000;
const SNACK_EXIT_MS = 200;
const SCRIM = 'rgba(0, 0, 0, 0.5)';

/** The layers, snack bars and closing timers the host draws: one observable instance. */
export class UiStore {
  private static _i: UiStore | undefined;
  static get i(): UiStore {
    if (!UiStore._i) UiStore._i = new UiStore(0);
    return UiStore._i;
  }

  /**
   * For tests: a fresh instance. The old one settles what it still holds and tells its
   * readers, so a host that stays mounted moves over to the new one.
   */
  static reset(): void {
    const old = UiStore._i;
    // Ids go on from the old ones: a host that outlives the reset never takes a new
    // layer or snack for one it drew before.
    UiStore._i = new UiStore(old ? old._seq : 0);
    old?._dispose();
  }

  layers: Layer[] = [];
  snacks: SnackItem[] = [];

  private _version = 0;
  private _hosts = 0;
  private _listeners = new Set<() => void>();
  // Kept so that closeAll and the reset stop them: none may outlive the layer.
  private _exitTimers = new Set<ReturnType<typeof setTimeout>>();
  // What sits at the bottom of the first screen (the tab bar), by who registered it.
  private _lifts = new Map<number, number>();

  private constructor(private _seq: number) {}

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  get version(): number {
    return this._version;
  }

  private _changed(): void {
    this._version++;
    for (const fn of [...this._listeners]) fn();
  }

  /** Counts a mounted host; the returned function uncounts it. */
  addHost(): () => void {
    this._hosts++;
    return () => {
      this._hosts--;
    };
  }

  open<T>(
    kind: Layer['kind'],
    render: (close: Close<T>) => ReactElement,
    sheet: SheetOptions,
    dialog: DialogOptions,
  ): Promise<T | undefined> {
    // Without a host nothing could ever close it.
    if (this._hosts === 0) return Promise.resolve(undefined);
    const opener = web ? focusOpener() : null;
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      let gaveBack = false;
      const layer: Layer = {
        id: ++this._seq,
        kind,
        sheet,
        dialog,
        opener,
        closing: false,
        element: null as unknown as ReactElement,
        drawn: (box) => {
          layer.box = box;
        },
        giveBack: () => {
          if (gaveBack) return;
          gaveBack = true;
          giveFocusBack(opener, layer.box);
        },
        settle: (value) => {
          if (settled) return;
          settled = true;
          resolve(value as T | undefined);
        },
        close: (value) => {
          if (layer.closing) return;
          layer.closing = true;
          layer.settle(value);
          this._changed();
          const timer = setTimeout(() => {
            this._exitTimers.delete(timer);
            this.layers = this.layers.filter((l) => l !== layer);
            this._changed();
          }, EXIT_MS);
          this._exitTimers.add(timer);
        },
      };
      layer.element = render(layer.close as Close<T>);
      this.layers = [...this.layers, layer];
      this._changed();
    });
  }

  closeAll(): void {
    this._stopExitTimers();
    if (this.layers.length === 0) return;
    const all = this.layers;
    this.layers = [];
    for (const l of all) {
      l.closing = true;
      l.settle(undefined);
    }
    this._changed();
  }

  snack(text: string): void {
    this.snacks = [...this.snacks, { id: ++this._seq, text }];
    this._changed();
  }

  nextSnack(id: number): void {
    this.snacks = this.snacks.filter((s) => s.id !== id);
    this._changed();
  }

  /** Registers a bar's height under the snack bars; the returned function removes it. */
  lift(px: number): () => void {
    const id = ++this._seq;
    this._lifts.set(id, px);
    this._changed();
    return () => {
      this._lifts.delete(id);
      this._changed();
    };
  }

  snackLift(): number {
    if (navRef.isReady() && navRef.canGoBack()) return 0;
    return Math.max(0, ...this._lifts.values());
  }

  private _stopExitTimers(): void {
    for (const t of this._exitTimers) clearTimeout(t);
    this._exitTimers.clear();
  }

  private _dispose(): void {
    this._stopExitTimers();
    this._lifts.clear();
    for (const l of this.layers) l.settle(undefined);
    this.layers = [];
    this.snacks = [];
    this._changed();
  }
}

/** The current store, redrawing the caller when it changes or is replaced. */
function useUiStore(): UiStore {
  const store = UiStore.i;
  useSyncExternalStore(store.subscribe, () => store.version);
  return store;
}

/** Shows a bottom sheet above everything and waits for the value it closes with. */
export function sheet<T>(
  render: (close: Close<T>) => ReactElement,
  opts: SheetOptions = {},
): Promise<T | undefined> {
  return UiStore.i.open('sheet', render, opts, {});
}

/** Shows a dialog above everything and waits for the value it closes with. */
export function dialog<T>(
  render: (close: Close<T>) => ReactElement,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  return UiStore.i.open('dialog', render, {}, opts);
}

/** Dismisses every sheet and dialog at once, e.g. when the user is signed out. */
export function closeAll(): void {
  UiStore.i.closeAll();
}

/** Shows a snack bar; one asked for while another is showing waits its turn. */
export function snack(text: string): void {
  UiStore.i.snack(text);
}

/** For tests: a fresh store in place of the current one. */
export const _resetUi = (): void => UiStore.reset();

/**
 * Keeps snack bars above a bar at the bottom of the first screen while the caller is
 * mounted and no page is pushed over that screen.
 */
export function useSnackLift(px: number): void {
  useEffect(() => UiStore.i.lift(px), [px]);
}

function dismissable(l: Layer): boolean {
  return (l.kind === 'sheet' ? l.sheet.dismissable : l.dialog.dismissable) !== false;
}

const native = Platform.OS !== 'web';
const web = Platform.OS === 'web';

/**
 * What the sheets and dialogs cover (the navigator): while one is open a screen reader
 * meets only the layer, not the page behind it.
 */
export function BehindLayers({ children }: { children: ReactNode }) {
  const { layers } = useUiStore();
  const covered = layers.some((l) => !l.closing);
  const ref = useRef<View>(null);
  useInert(ref, covered);
  return (
    <View ref={ref} style={styles.fill} {...hiddenWhen(covered)} testID="ui-behind">
      {children}
    </View>
  );
}

/**
 * On the web what lies under a layer is also inert: neither Tab nor a click reaches it.
 * A layout effect, so that it is lifted before the focus goes back to a control in it.
 */
function useInert(ref: { current: View | null }, on: boolean) {
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (web && node) node.inert = on;
  }, [ref, on]);
}

/**
 * Takes the focus into the layer when it opens, and gives it back, on the web, to the
 * control that opened it as soon as the layer closes (or goes, when closed all at once).
 */
function useLayerFocus(ref: { current: View | null }, layer: Layer, closing: boolean) {
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    if (!web) {
      AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      return;
    }
    const box = node as unknown as HTMLElement;
    layer.drawn(box);
    // A field of the layer that took the focus at once keeps it.
    if (!box.contains(document.activeElement)) box.focus?.({ preventScroll: true });
    return layer.giveBack;
  }, [ref, layer]);
  useEffect(() => {
    if (!web || !closing || !layer.box) return;
    layer.giveBack();
    // What opens from it while it fades goes back where it would have.
    return leavingLayer(layer.box, layer.opener);
  }, [layer, closing]);
}

/** The one host of sheets, dialogs and snack bars; the root draws it above the navigator. */
export function UiHost() {
  const store = useUiStore();
  // A layout effect, so that the host counts before any screen's effect opens a sheet.
  useLayoutEffect(() => store.addHost(), [store]);

  const { layers, snacks } = store;
  const shown = layers.filter((l) => !l.closing);
  const top = shown[shown.length - 1];
  useEffect(() => {
    if (!top) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissable(top)) top.close(undefined);
      return true;
    });
    // Escape is the browser's back button for what floats above the page, and Tab stays in
    // it. Caught on the way down: a text field keeps its keys from the rest of the page.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Tab' && top.box) wrapTab(top.box, e);
      if (e.key !== 'Escape' || e.isComposing) return;
      e.preventDefault();
      if (dismissable(top)) top.close(undefined);
    };
    if (web) document.addEventListener('keydown', onKey, true);
    return () => {
      sub.remove();
      if (web) document.removeEventListener('keydown', onKey, true);
    };
  }, [top]);
  // A page pushed over the first screen hides its tab bar: the snack drops down.
  const [, setNavTurn] = useState(0);
  useEffect(() => navRef.addListener('state', () => setNavTurn((n) => n + 1)), []);

  const current = snacks[0];
  if (layers.length === 0 && !current) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {layers.map((l) => (
        <LayerFrame key={l.id} covered={l !== top}>
          {l.kind === 'sheet' ? (
            <SheetLayer layer={l} closing={l.closing} />
          ) : (
            <DialogLayer layer={l} closing={l.closing} />
          )}
        </LayerFrame>
      ))}
      {current ? (
        <SnackBar key={current.id} item={current} lift={store.snackLift()} store={store} />
      ) : null}
    </View>
  );
}

/** One layer over the screen; one under the top layer is out of reach like the page. */
function LayerFrame({ covered, children }: { covered: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useInert(ref, covered);
  return (
    <View
      ref={ref}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      {...hiddenWhen(covered)}
    >
      {children}
    </View>
  );
}

function useInsets() {
  return useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
}

/** 0 → 1 as the layer comes in, back to 0 as it goes. */
function useProgress(closing: boolean): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: closing ? 0 : 1,
      duration: closing ? EXIT_MS : ENTER_MS,
      useNativeDriver: native,
    }).start();
  }, [closing, progress]);
  return progress;
}

function Backdrop({
  layer,
  progress,
  color,
}: {
  layer: Layer;
  progress: Animated.Value;
  color: string;
}) {
  return (
    <Animated.View
      style={[
        web ? styles.window : StyleSheet.absoluteFill,
        { backgroundColor: color, opacity: progress },
      ]}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        testID="ui-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        focusable={false}
        onPress={() => {
          if (dismissable(layer)) layer.close(undefined);
        }}
      />
    </Animated.View>
  );
}

/** Dragging a sheet down by a quarter of its height, or flinging it, closes it. */
function dragToClose(layer: Layer, startHeight: number) {
  const drag = new Animated.Value(0);
  const back = () => Animated.spring(drag, { toValue: 0, useNativeDriver: native }).start();
  let height = startHeight;
  return {
    drag,
    onLayout: (e: LayoutChangeEvent) => {
      height = e.nativeEvent.layout.height;
    },
    // Only the grab strip listens, so it may claim every touch that starts on it.
    pan: PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, m) => m.dy > 4 && Math.abs(m.dy) > Math.abs(m.dx),
      onPanResponderMove: (_, m) => drag.setValue(Math.max(0, m.dy)),
      onPanResponderRelease: (_, m) => {
        if (dismissable(layer) && (m.dy > height * 0.25 || m.vy > 1)) layer.close(undefined);
        else back();
      },
      onPanResponderTerminate: back,
    }),
  };
}

// A layer's box: a modal dialog that can hold the focus (but is no tab stop itself).
const modal = {
  role: 'dialog' as const,
  'aria-modal': true,
  accessibilityViewIsModal: true,
  ...(web ? { tabIndex: -1 as const } : {}),
};

const keyboardBehavior = Platform.OS === 'web' ? undefined : 'padding';

function SheetLayer({ layer, closing }: { layer: Layer; closing: boolean }) {
  const { height: screenH } = useWindowDimensions();
  const insets = useInsets();
  const progress = useProgress(closing);
  const [gesture] = useState(() => dragToClose(layer, screenH));

  const box = useRef<View>(null);
  useLayerFocus(box, layer, closing);
  const fixed = layer.sheet.height;
  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [screenH, 0] });
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={closing ? 'none' : 'box-none'}
      testID="ui-sheet"
    >
      <Backdrop layer={layer} progress={progress} color={SCRIM} />
      <KeyboardAvoidingView
        behavior={keyboardBehavior}
        style={styles.sheetWrap}
        pointerEvents="box-none"
      >
        <Animated.View
          ref={box}
          {...modal}
          onLayout={gesture.onLayout}
          style={[
            styles.sheet,
            fixed
              ? { height: screenH * Math.min(fixed, 1) - (fixed >= 1 ? insets.top : 0) }
              : { maxHeight: screenH * 0.92 - insets.top },
            { transform: [{ translateY: Animated.add(slide, gesture.drag) }] },
          ]}
        >
          <View {...gesture.pan.panHandlers} style={styles.grab}>
            <View style={styles.handle} />
          </View>
          <View style={[fixed ? styles.fill : styles.shrink, { paddingBottom: insets.bottom }]}>
            {layer.element}
          </View>
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

function DialogLayer({ layer, closing }: { layer: Layer; closing: boolean }) {
  const progress = useProgress(closing);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  const full = layer.dialog.full === true;
  const box = useRef<View>(null);
  useLayerFocus(box, layer, closing);
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={closing ? 'none' : 'box-none'}
      testID="ui-dialog"
    >
      <Backdrop layer={layer} progress={progress} color={layer.dialog.backdrop ?? SCRIM} />
      {full ? (
        <Animated.View
          ref={box}
          {...modal}
          style={[StyleSheet.absoluteFill, { opacity: progress }]}
        >
          {layer.element}
        </Animated.View>
      ) : (
        <KeyboardAvoidingView
          behavior={keyboardBehavior}
          style={styles.center}
          pointerEvents="box-none"
        >
          <Animated.View
            ref={box}
            {...modal}
            style={[styles.dialogBox, { opacity: progress, transform: [{ scale }] }]}
          >
            {layer.element}
          </Animated.View>
        </KeyboardAvoidingView>
      )}
    </View>
  );
}

function SnackBar({ item, lift, store }: { item: SnackItem; lift: number; store: UiStore }) {
  const insets = useInsets();
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: ENTER_MS, useNativeDriver: native }).start();
    const hide = setTimeout(() => {
      Animated.timing(progress, {
        toValue: 0,
        duration: SNACK_EXIT_MS,
        useNativeDriver: native,
      }).start();
    }, SNACK_MS);
    const gone = setTimeout(() => store.nextSnack(item.id), SNACK_MS + SNACK_EXIT_MS);
    return () => {
      clearTimeout(hide);
      clearTimeout(gone);
    };
  }, [item.id, progress, store]);
  const rise = progress.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  return (
    <Animated.View
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      testID="ui-snack"
      style={[
        styles.snack,
        {
          bottom: 16 + insets.bottom + lift,
          opacity: progress,
          transform: [{ translateY: rise }],
        },
      ]}
    >
      <Text style={styles.snackText}>{item.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // On a wide window the column sits in the middle: the scrim dims, and closes from,
  // the whole window, not only the column.
  window: { position: 'fixed' as 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  sheetWrap: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    ...components.sheet,
    width: '100%',
    overflow: 'hidden',
  },
  // A drag that started a text selection would end the gesture on the web.
  grab: { alignItems: 'center', paddingTop: 12, paddingBottom: 12, userSelect: 'none' },
  handle: { width: 32, height: 4, borderRadius: 2, backgroundColor: palette.line },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  dialogBox: { width: '100%', maxWidth: 560, maxHeight: '90%' },
  snack: {
    ...components.snack,
    position: 'absolute',
    left: 16,
    right: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  snackText: { color: palette.white, ...font.body, lineHeight: 20 },
});
