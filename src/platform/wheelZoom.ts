/** Android and iOS zoom with the pinch alone: there is no wheel to listen to. */
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useWheelZoom(_frame: RefObject<View | null>, _zoomBy: (factor: number) => void): void {}
