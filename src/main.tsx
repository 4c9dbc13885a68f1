/**
 * The app's root: portrait only, everything under the crash guard, the page
 * stack with its web addresses and the usage-analytics observer of its
 * pages, and the hosts of the date picker, the dialogs and the toasts mounted
 * last so they draw above every page.
 */
import React, { useEffect, useLayoutEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { isWeb } from './platform/os';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import * as ScreenOrientation from 'expo-screen-orientation';

import { CrashBoundary, installGlobalErrorHandler } from './platform/crashGuard';
import { installFocusRing } from './platform/focusRing';
import { useTheme } from './platform/colorScheme';
import { applyDocumentScheme } from './platform/documentScheme';
import { type Palette } from './theme';
import { GestureRoot } from './platform/GestureRoot';
import { DatePickerHost } from './platform/datePicker';
import { CollectionDialogHost } from './component/collection/CollectionDialogHost';
import { DialogHost } from './platform/DialogHost';
import { ToastHost } from './platform/ToastHost';
import { pageViewObserver } from './platform/analytics';
import { navigationRef } from './navigation/openPage';
import { documentTitleOf } from './navigation/pageTitle';
import { RootStack, linking } from './page/navigation';
import { dropCachedPages } from './notifier/homeFeed';
import { launch } from './app/startup';
import { startingSafeArea } from './platform/safeAreaStart';

installGlobalErrorHandler();
installFocusRing();

// Start-up and the first ranking page begin now, while the first screen is
// being drawn; the home shell waits for the same start-up.
launch();

// Measured before the first render, so that the provider draws the pages in it.
const safeAreaAtStart = startingSafeArea();

const observePage = pageViewObserver();
const reportShownPage = () => observePage(navigationRef.getCurrentRoute());

/** The navigation's own colours (what shows between pages while one slides in) from the palette. */
function navigationTheme(c: Palette): Theme {
  const base = c.scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: { ...base.colors, primary: c.linkIcon, background: c.surface, card: c.raised, text: c.textStrong, border: c.divider },
  };
}

const documentTitle = { formatter: documentTitleOf };

/** After a crash the stack starts again at the home page, whatever address the broken page had. */
const HOME_ONLY = { routes: [{ name: 'Home' as const }] };

export default function App() {
  const c = useTheme();
  const theme = useMemo(() => navigationTheme(c), [c]);
  useLayoutEffect(() => applyDocumentScheme(c), [c]);
  useEffect(() => {
    if (isWeb) return;
    // Upright and upside-down portrait only.
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch((e: unknown) =>
      console.log('orientation lock failed', String(e)),
    );
  }, []);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={safeAreaAtStart}>
        <CrashBoundary onReload={dropCachedPages}>
          {(afterCrash) => (
            <>
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                initialState={afterCrash ? HOME_ONLY : undefined}
                theme={theme}
                documentTitle={documentTitle}
                onReady={reportShownPage}
                onStateChange={reportShownPage}
              >
                <StatusBar style={c.scheme === 'dark' ? 'light' : 'dark'} />
                <RootStack />
              </NavigationContainer>
              <DatePickerHost />
              <CollectionDialogHost />
              <DialogHost />
              <ToastHost />
            </>
          )}
        </CrashBoundary>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
