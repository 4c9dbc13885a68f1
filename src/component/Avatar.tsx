/**
 * Round avatars. `CachedAvatar` goes through the preview cache (the Korvel
 * `Referer`, kept for the preview retention): artists' avatars and the user
 * page's. `PlainAvatar` is loaded as it is, without the on-disk cache, with the
 * headers its host wants. Either shows an empty circle until (or unless) the
 * picture arrives. A `sharedTag` lets the avatar fly into the same avatar on
 * the page it opens, where the platform can.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import { setting } from '../data/common';
import { usePreviewSource } from '../platform/imageCache';
import { SharedElement } from '../platform/SharedElement';
import { useTheme } from '../platform/colorScheme';

interface AvatarFrameProps {
  size: number;
  /** What shows until the picture arrives (and around a transparent one). */
  background?: string;
  sharedTag?: string;
  testID?: string;
  children?: React.ReactNode;
}

function AvatarFrame({ size, background, sharedTag, testID, children }: AvatarFrameProps) {
  const c = useTheme();
  const round = [styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: background ?? c.placeholder }];
  if (sharedTag) {
    return (
      <SharedElement tag={sharedTag} style={round} testID={testID}>
        {children}
      </SharedElement>
    );
  }
  return (
    <View style={round} testID={testID}>
      {children}
    </View>
  );
}


export interface CachedAvatarProps {
  url: string;
  size: number;
  background?: string;
  sharedTag?: string;
  testID?: string;
}

export function CachedAvatar({ url, size, background, sharedTag, testID }: CachedAvatarProps) {
  const { source } = usePreviewSource(url, setting('previewRule'));
  return (
    <AvatarFrame size={size} background={background} sharedTag={sharedTag} testID={testID}>
      {source && <Image accessibilityLabel="" testID={testID && `${testID}-image`} source={source} style={StyleSheet.absoluteFill} contentFit="cover" />}
    </AvatarFrame>
  );
}

export interface PlainAvatarProps {
  url: string | undefined;
  size: number;
  background?: string;
  headers?: Record<string, string>;
  sharedTag?: string;
  testID?: string;
}

export function PlainAvatar({ url, size, background, headers, sharedTag, testID }: PlainAvatarProps) {
  // Memoised: a new source object makes the image view fetch again.
  const source = useMemo(() => (url ? { uri: url, headers } : null), [url, headers]);
  return (
    <AvatarFrame size={size} background={background} sharedTag={sharedTag} testID={testID}>
      {source && (
        <Image accessibilityLabel=""
          testID={testID && `${testID}-image`}
          source={source}
          cachePolicy="none"
          style={StyleSheet.absoluteFill}
          contentFit="cover"
        />
      )}
    </AvatarFrame>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden' },
});
