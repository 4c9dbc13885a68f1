/**
 * Where the focus goes when a page opens or comes back. Phones move their
 * screen reader's focus to a new screen themselves; the browser leaves it on
 * the page's body, so PageFocus.web.tsx carries it.
 */
import type React from 'react';

export interface PageFocusProps {
  navigation: { addListener(type: 'focus' | 'blur', listener: () => void): () => void };
  children: React.ReactNode;
}

export function PageFocus({ children }: PageFocusProps) {
  return children;
}
