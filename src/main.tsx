import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthScreen } from './auth/auth_screen';
import { loadFeatures } from './features_chunk';
import { keepIdleTasksRunning } from './core/idle_tasks';
import { AppWidthProvider, COLUMN } from './core/layout';
import * as nav from './core/nav';
import { PrefsStore } from './core/prefs_io';
import { Session, useSession } from './core/session';
import { useLoad } from './core/use_load';
import { publicOfferPage } from './core/web_link';
import { appTheme, palette } from './core/theme';
import * as ui from './core/ui';
// The sign-in feature fills its openers at start; the others come with the shell.
import './auth/register';
import { feedFirstRead } from './offers/feed_first';

const Stack = createNativeStackNavigator<nav.StackParams>();

/** After this long on the sign-in screen the shell's chunk is fetched ahead. */
const PREFETCH_MS = 1500;

/** Nothing runs before the settings are in memory. */
function Bootstrap() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    void PrefsStore.load().then(() => setLoaded(true));
  }, []);
  return loaded ? <VilonaApp /> : null;
}

export function main(): void {
  keepIdleTasksRunning();
  registerRootComponent(Bootstrap);
}

/** The root: spinner until boot ends, then the sign-in screen or the role's shell. */
export function VilonaApp() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    // A kept token opens the shell on the feed (for a seller, beside the own offers): its
    // first page is asked for with the account, and the shell's chunk comes in meanwhile.
    const onKept = () => void loadSignedIn().catch(() => undefined);
    void Session.i.boot([feedFirstRead], onKept).finally(() => {
      // A seller's shell opens on the own offers, which come with the features' chunk: fetched
      // beside the shell's instead of after it.
      if (Session.i.user && Session.i.isSeller) void loadFeatures().catch(() => undefined);
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme()}>
        <WidthFrame>
          <ui.BehindLayers>
            <NavigationContainer
              // The container ref is the navigator key, not a value read while rendering.
              // eslint-disable-next-line react-hooks/refs
              ref={nav.navRef}
              documentTitle={{ formatter: () => 'Вилона' }}
              theme={navTheme}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home">{() => <Home ready={ready} />}</Stack.Screen>
                <Stack.Screen name="Page" component={nav.PageRoute as never} />
              </Stack.Navigator>
            </NavigationContainer>
          </ui.BehindLayers>
          <ui.UiHost />
        </WidthFrame>
        <StatusBar style="dark" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function Home({ ready }: { ready: boolean }) {
  const session = useSession();
  const user = session.user;
  const signedOut = ready && !user;
  useEffect(() => {
    if (!signedOut) return;
    // The user is lost: close every screen, sheet and dialog above the first.
    const frame = requestAnimationFrame(() => {
      nav.closeAll();
      ui.closeAll();
    });
    return () => cancelAnimationFrame(frame);
  }, [signedOut, session.version]);

  // A visitor who is not signed in gets an offer's link as its public page.
  const linkedPage = signedOut ? publicOfferPage() : undefined;
  useEffect(() => {
    if (linkedPage) window.location.replace(linkedPage);
  }, [linkedPage]);

  useEffect(() => {
    if (!signedOut) return;
    // While the sign-in screen is read, the shell's chunk comes in, so signing in is instant.
    const t = setTimeout(() => void loadSignedIn().catch(() => undefined), PREFETCH_MS);
    return () => clearTimeout(t);
  }, [signedOut]);

  if (!ready) return <BootSpinner />;
  if (!user) {
    return linkedPage ? <BootSpinner /> : <AuthScreen key="auth" claim={false} />;
  }
  const key = `${String(user.role ?? '')}|${String(user.id ?? '')}`;
  return <SignedIn key={key} />;
}

type SignedInModule = typeof import('./signed_in');
let signedIn: Promise<SignedInModule> | null = null;

/** Fetches the shell's chunk once; a failed fetch may be tried again. */
function loadSignedIn(): Promise<SignedInModule> {
  signedIn ??= import('./signed_in').catch((e: unknown) => {
    signedIn = null;
    throw e;
  });
  return signedIn;
}

/** The role's shell, once its chunk is in; a spinner until then, a retry if it failed. */
function SignedIn() {
  const { data, error, loading, reload } = useLoad(loadSignedIn, []);
  if (data) return <data.HomeShell />;
  if (loading) return <BootSpinner />;
  return (
    <View style={styles.fill}>
      <ui.LoadError error={error} onRetry={() => void reload()} testID="shell-error" />
    </View>
  );
}

function BootSpinner() {
  return (
    <View style={styles.center} testID="boot-spinner">
      <ActivityIndicator size="large" color={palette.violet} />
    </View>
  );
}

/** On windows wider than 600 the app draws in a centred 600-wide column. */
function WidthFrame({ children }: { children: React.ReactNode }) {
  const { width } = useWindowDimensions();
  if (width <= COLUMN) {
    return (
      <AppWidthProvider width={width}>
        <View style={styles.fill}>{children}</View>
      </AppWidthProvider>
    );
  }
  return (
    <AppWidthProvider width={COLUMN}>
      <View style={styles.surround}>
        <View style={styles.column} testID="app-column">
          {children}
        </View>
      </View>
    </AppWidthProvider>
  );
}

const navTheme = {
  dark: false,
  colors: {
    primary: palette.violet,
    background: palette.page,
    card: palette.page,
    text: palette.ink,
    border: palette.line,
    notification: palette.violet,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '700' as const },
    heavy: { fontFamily: 'System', fontWeight: '800' as const },
  },
};

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.page },
  surround: { flex: 1, backgroundColor: palette.surround, alignItems: 'center' },
  column: {
    width: COLUMN,
    height: '100%',
    overflow: 'hidden',
    backgroundColor: palette.page,
    boxShadow: `0px 0px 24px 0px ${palette.columnShadow}`,
  },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.page,
  },
});
