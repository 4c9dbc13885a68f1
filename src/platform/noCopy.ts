/** Android and iOS: a password field with `contextMenuHidden` offers no copy or cut at all. */
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

export function useNoCopy(_field: RefObject<TextInput | null>, _active: boolean): void {}
