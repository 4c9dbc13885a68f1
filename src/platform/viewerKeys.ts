/**
 * The full-screen viewer's keys (web build only: see viewerKeys.web.ts). The
 * phones have no keyboard to page with; their back key is the system back.
 */
export interface ViewerKeys {
  onClose: () => void;
  onPrevious: () => void;
  onNext: () => void;
}

export function useViewerKeys(_keys: ViewerKeys): void {}
