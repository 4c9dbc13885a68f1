/**
 * A bottom sheet listing a few choices, one row each; a tap on a row hands
 * its value to `onChoose`. The backdrop and the system back action close it
 * without a choice.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDesignUnits } from '../platform/units';
import { Backdrop } from '../platform/Backdrop';
import { themedStyles } from '../platform/colorScheme';

export interface SheetOption<T> {
  label: string;
  value: T;
}

export interface OptionSheetProps<T> {
  visible: boolean;
  options: readonly SheetOption<T>[];
  onChoose: (value: T) => void;
  onClose: () => void;
  testID?: string;
  /** What a screen reader calls the sheet: the setting it chooses. */
  title: string;
}

export function OptionSheet<T extends string | number>({ visible, options, onChoose, onClose, testID, title }: OptionSheetProps<T>) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={title}>
      <View style={styles.backdrop}>
        <Backdrop testID={testID ? `${testID}-backdrop` : undefined} style={StyleSheet.absoluteFill} onPress={onClose} />
        <View testID={testID} style={[styles.sheet, { paddingVertical: u.h(6) }]}>
          {options.map((o) => (
            <Pressable
              key={String(o.value)}
              testID={testID ? `${testID}-option-${o.value}` : undefined}
              accessibilityRole="button"
              onPress={() => onChoose(o.value)}
              style={({ pressed }) => [styles.row, { height: u.h(40) }, pressed && styles.pressed]}
            >
              <Text style={[styles.text, { fontSize: u.w(13) }]}>{o.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.scrim },
    sheet: { backgroundColor: c.raised, borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
    row: { alignItems: 'center', justifyContent: 'center' },
    pressed: { backgroundColor: c.pressed },
    text: { color: c.textStrong },
  }),
);
