/**
 * The detail page as a screen of its own chunk, in the browser: its zoom
 * needs no gesture root there (ZoomImage.web.tsx), so the gesture library
 * stays out of the chunk.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation/openPage';
import { IllustViewerPage } from '../viewer/IllustViewerPage';
import { PicDetailPage } from './PicDetailPage';

export default function PicDetailScreen(props: NativeStackScreenProps<RootStackParamList, 'PicDetail'>) {
  return <PicDetailPage {...props} />;
}

export function IllustViewerScreen(props: NativeStackScreenProps<RootStackParamList, 'IllustViewer'>) {
  return <IllustViewerPage {...props} />;
}
