/**
 * The follow button of the detail page, the artist page and the artist lists.
 * It holds no state: it shows the state it is given, and a tap goes to the
 * follow operation, which stores the new state where every reader sees it.
 * Shown only to a logged-in user (each caller decides).
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { tapFollow } from '../function/follow';
import { useDesignUnits } from '../platform/units';
import { themedStyles } from '../platform/colorScheme';


export interface FollowButtonProps {
  followed: boolean;
  artistId: number;
  labels: { off: string; on: string };
  failureText: string;
  /** Told the new state after a success (the artist page passes it on to its opener). */
  onSuccess?: (nowFollowed: boolean) => void;
  /** An artwork of the artist's that tells the service's follow state, should it be in doubt. */
  illustId?: number;
  testID?: string;
}

export function FollowButton({ followed, artistId, labels, failureText, onSuccess, illustId, testID }: FollowButtonProps) {
  const styles = useStyles();
  const u = useDesignUnits();
  const isFollowed = followed === true;

  // Each tap asks for the opposite of what it showed.
  const onPress = () => {
    void tapFollow(artistId, !isFollowed, { failureText, illustId }).then((outcome) => {
      if (outcome.ok) onSuccess?.(outcome.value);
    });
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ checked: isFollowed }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          borderRadius: u.w(18),
          paddingHorizontal: u.w(12),
          // Wide enough for the longest label, so the button keeps its size when the label changes.
          minWidth: u.w(64),
          minHeight: u.h(24),
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <Text style={[styles.label, { fontSize: u.w(10) }]}>{isFollowed ? labels.on : labels.off}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    button: { backgroundColor: c.followFill, alignItems: 'center', justifyContent: 'center', alignSelf: 'flex-start' },
    label: { color: c.onFill, fontWeight: 'bold' },
  }),
);
