/**
 * The detail page as a screen of its own chunk: it brings its gesture root,
 * which the browser build does not mount at the app's root.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { RootStackParamList } from '../../navigation/openPage';
import { IllustViewerPage } from '../viewer/IllustViewerPage';
import { PicDetailPage } from './PicDetailPage';

export default function PicDetailScreen(props: NativeStackScreenProps<RootStackParamList, 'PicDetail'>) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <PicDetailPage {...props} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export function IllustViewerScreen(props: NativeStackScreenProps<RootStackParamList, 'IllustViewer'>) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <IllustViewerPage {...props} />
    </GestureHandlerRootView>
  );
}
