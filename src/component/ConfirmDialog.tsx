/** A question with "取消" and "确定" (or other words) over the page: the logout confirmation, and the like. */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDesignUnits } from '../platform/units';
import { themedStyles } from '../platform/colorScheme';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  testID?: string;
}

export function ConfirmDialog({ title, text, cancelLabel, confirmLabel, onCancel, onConfirm, testID }: ConfirmDialogProps) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel} aria-label={title}>
      <View style={styles.backdrop} testID={testID}>
        <View
          accessibilityRole="alert"
          style={[styles.card, { width: u.w(250), borderRadius: u.w(12), padding: u.w(18) }]}
        >
          <Text style={[styles.title, { fontSize: u.w(15) }]}>{title}</Text>
          <Text style={[styles.text, { fontSize: u.w(12), marginTop: u.h(12) }]}>{text}</Text>
          <View style={[styles.buttons, { marginTop: u.h(18), gap: u.w(22) }]}>
            <Pressable testID={testID && `${testID}-cancel`} accessibilityRole="button" onPress={onCancel} hitSlop={8}>
              <Text style={[styles.cancel, { fontSize: u.w(13) }]}>{cancelLabel}</Text>
            </Pressable>
            <Pressable testID={testID && `${testID}-confirm`} accessibilityRole="button" onPress={onConfirm} hitSlop={8}>
              <Text style={[styles.confirm, { fontSize: u.w(13) }]}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: c.scrim, alignItems: 'center', justifyContent: 'center' },
    card: { backgroundColor: c.raised },
    title: { color: c.textStrong, fontWeight: 'bold' },
    text: { color: c.textStrong, lineHeight: 20 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
    cancel: { color: c.textSoft },
    confirm: { color: c.accentText, fontWeight: 'bold' },
  }),
);
