/**
 * What the safe-area provider starts with, so that it draws the app in its
 * first render: on Android and iOS the native module's first measure (the
 * browser's twin, safeAreaStart.web.ts, measures the page).
 */
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function startingSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
