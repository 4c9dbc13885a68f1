import { type Palette } from '../theme';

/** The phones have no document: the status bar follows the scheme in main.tsx (documentScheme.web.ts). */
export function applyDocumentScheme(_c: Palette): void {}
