/** The browser is not Android: the long-press fling does nothing there, the children are drawn as they are. */
import type React from 'react';

export interface LongPressFlingProps {
  onFling: (velocityX: number) => void;
  testID?: string;
  children: React.ReactElement;
}

export function LongPressFling({ children }: LongPressFlingProps) {
  return children;
}
