/**
 * The owner's avatar on collection cards and headers: a circle with a thin
 * border, fading in over 500 ms once the picture has arrived. The static host
 * wants the service's web site as `referer` (browsers send their own origin).
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import { config } from '../../config';
import { avatarHeaders } from '../../platform/avatarHeaders';
import { themedStyles } from '../../platform/colorScheme';

const AVATAR_HEADERS = avatarHeaders(config.webSite);

export function OwnerAvatar({ uri, size, testID }: { uri: string; size: number; testID?: string }) {
  const styles = useStyles();
  const [failed, setFailed] = useState(false);
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View testID={testID} style={[styles.circle, round]}>
      {uri !== '' && !failed && (
        <Image accessibilityLabel=""
          source={{ uri, headers: AVATAR_HEADERS }}
          style={[StyleSheet.absoluteFill, round]}
          contentFit="cover"
          transition={500}
          cachePolicy="disk"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    circle: { overflow: 'hidden', borderWidth: 1, borderColor: c.divider, backgroundColor: c.placeholder },
  }),
);
