/**
 * Pull to refresh. The phones use the system's refresh control, given to the
 * list itself (`refreshControl`); `PullToRefresh` only passes its children
 * through. The browser has no such control: see pullToRefresh.web.tsx.
 */
import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { currentPalette } from './colorScheme';


export interface PullProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/** The list's own refresh control (the phones). */
export function refreshControlOf({ refreshing, onRefresh }: PullProps): React.ReactElement<RefreshControlProps> {
  // Read at the list's render, which a change of scheme redraws (its styles change).
  const c = currentPalette();
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[c.accent]} tintColor={c.accent} progressBackgroundColor={c.raised} />;
}

export function PullToRefresh({ children }: PullProps & { children: React.ReactNode }) {
  return <>{children}</>;
}
