/**
 * Buttons beside a text field that must not take its focus when pressed (the
 * comment bar's buttons). On Android and iOS a press never moves the focus,
 * so there is nothing to do.
 */
import type { RefObject } from 'react';

export function useKeepsFieldFocus(_ref: RefObject<unknown>): void {}
