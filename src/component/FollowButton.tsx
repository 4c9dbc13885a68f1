/**
 * The follow button of the detail page, the artist page and the artist lists.
 * It holds no state: the caller keeps the follow state and redraws with the
 * new one after `onSuccess`. Shown only to a logged-in user (each caller decides).
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { followRequest } from '../function/follow';
import { showToast } from '../platform/toast';
import { useDesignUnits } from '../platform/units';
import { themedStyles } from '../platform/colorScheme';


export interface FollowButtonProps {
  followed: boolean;
  artistId: number;
  labels: { off: string; on: string };
  failureText: string;
  onSuccess: (nowFollowed: boolean) => void;
  /** An artwork of the artist's that tells the service's follow state, should it be in doubt. */
  illustId?: number;
  testID?: string;
}

export function FollowButton({ followed, artistId, labels, failureText, onSuccess, illustId, testID }: FollowButtonProps) {
  const styles = useStyles();
  const u = useDesignUnits();
  const isFollowed = followed === true;

  // Not blocked while a request runs: each tap asks for the opposite of what it
  // showed, and a success reports the state the service now holds.
  const onPress = () => {
    const wanted = !isFollowed;
    void followRequest(artistId, wanted, illustId).then((ok) => {
      if (ok) onSuccess(wanted);
      else showToast(failureText);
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
