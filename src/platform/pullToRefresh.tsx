/**
 * Pull to refresh. The phones use the system's refresh control, given to the
 * list itself (`refreshControl`); `PullToRefresh` only passes its children
 * through. The browser has no such control: see pullToRefresh.web.tsx.
 */
import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '../theme';

export interface PullProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/** The list's own refresh control (the phones). */
export function refreshControlOf({ refreshing, onRefresh }: PullProps): React.ReactElement<RefreshControlProps> {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} tintColor={colors.accent} />;
}

export function PullToRefresh({ children }: PullProps & { children: React.ReactNode }) {
  return <>{children}</>;
}
