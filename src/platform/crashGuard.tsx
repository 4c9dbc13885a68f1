import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextZhAppShell } from '../data/texts';
import { themedStyles } from './colorScheme';

/**
 * The crash guard: an error that no code catches is recorded and the app goes
 * on. Render errors are caught by `CrashBoundary`; everything else (timers,
 * promise rejections, event handlers) by the global handler. Reports are kept
 * in memory and written to the debug output; there is no remote reporter in
 * this build, so the application ids only tag the reports.
 */
export interface CrashReport {
  time: string;
  source: 'render' | 'global' | 'promise';
  message: string;
  stack?: string;
  appId: string;
  userId: string;
}

const MAX_REPORTS = 50;

const state = {
  appId: '',
  userId: '',
  reports: [] as CrashReport[],
  installed: false,
};

export function crashReports(): readonly CrashReport[] {
  return state.reports;
}

export function recordCrash(source: CrashReport['source'], error: unknown): void {
  const err = error instanceof Error ? error : new Error(String(error));
  const report: CrashReport = {
    time: new Date().toISOString(),
    source,
    message: err.message,
    stack: err.stack,
    appId: state.appId,
    userId: state.userId,
  };
  state.reports.push(report);
  if (state.reports.length > MAX_REPORTS) state.reports.shift();
  console.warn(`[crash] ${source}: ${err.message}`);
}

/** Picks the application id of this platform; resolves once the reporter is ready. */
export async function initCrashReporter(ids: { androidAppId: string; iosAppId: string }): Promise<void> {
  state.appId = Platform.OS === 'ios' ? ids.iosAppId : ids.androidAppId;
  installGlobalErrorHandler();
}

export function setCrashUserId(id: string): void {
  state.userId = id;
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(h: GlobalHandler): void;
}

export function installGlobalErrorHandler(): void {
  if (state.installed) return;
  state.installed = true;
  const g = globalThis as unknown as {
    ErrorUtils?: ErrorUtilsLike;
    addEventListener?: (type: string, fn: (e: unknown) => void) => void;
  };
  if (Platform.OS === 'web') {
    g.addEventListener?.('error', (e) => {
      const ev = e as { error?: unknown; message?: string; preventDefault?: () => void };
      recordCrash('global', ev.error ?? ev.message);
      ev.preventDefault?.();
    });
    g.addEventListener?.('unhandledrejection', (e) => {
      const ev = e as { reason?: unknown; preventDefault?: () => void };
      recordCrash('promise', ev.reason);
      ev.preventDefault?.();
    });
    return;
  }
  // Replacing React Native's default handler keeps a stray error from taking the app down.
  g.ErrorUtils?.setGlobalHandler((error) => recordCrash('global', error));
}

interface BoundaryState {
  error: Error | null;
  /** How often "重新加载" has drawn the tree again; the tree is mounted afresh each time. */
  reloads: number;
}

export interface CrashBoundaryProps {
  /**
   * The tree; as a function it is told whether it is drawn again after a
   * crash, so that it can start from its first page instead of where it broke.
   */
  children: ReactNode | ((afterCrash: boolean) => ReactNode);
  /**
   * Runs before the tree is drawn again: drops what the broken pages would
   * find again (cached lists, early answers), so that a reload cannot meet
   * the same fault and loop.
   */
  onReload?: () => void;
}

/** Catches render errors below it and offers to start the tree again from a clean state. */
export class CrashBoundary extends Component<CrashBoundaryProps, BoundaryState> {
  state: BoundaryState = { error: null, reloads: 0 };

  static getDerivedStateFromError(error: Error): Partial<BoundaryState> {
    return { error };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    recordCrash('render', error);
  }

  private readonly reload = (): void => {
    try {
      this.props.onReload?.();
    } catch (e) {
      recordCrash('global', e);
    }
    this.setState((s) => ({ error: null, reloads: s.reloads + 1 }));
  };

  render(): ReactNode {
    if (!this.state.error) {
      const { children } = this.props;
      const { reloads } = this.state;
      // A new key mounts everything afresh: no component keeps the state it broke with.
      return <Fragment key={reloads}>{typeof children === 'function' ? children(reloads > 0) : children}</Fragment>;
    }
    return <CrashScreen onReload={this.reload} />;
  }
}

function CrashScreen({ onReload }: { onReload: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID="crash-screen">
      <Text style={styles.title}>{TextZhAppShell.crashTitle}</Text>
      <Text style={styles.text}>{TextZhAppShell.crashText}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onReload}>
        <Text style={styles.buttonText}>{TextZhAppShell.reload}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface, padding: 24 },
    title: { fontSize: 18, fontWeight: 'bold', color: c.textStrong, marginBottom: 8 },
    text: { fontSize: 14, color: c.mutedText, marginBottom: 20 },
    button: { paddingHorizontal: 22, paddingVertical: 10, borderRadius: 20, backgroundColor: c.accentFill },
    buttonText: { color: c.onFill, fontSize: 14, fontWeight: 'bold' },
  }),
);
