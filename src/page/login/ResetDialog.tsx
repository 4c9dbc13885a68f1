/** "重置密码": asks for the account's e-mail, then shows the service's answer. */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { TextZhLoginPage as T } from '../../data/texts';
import type { LoginFormModel } from '../../notifier/LoginFormModel';
import type { DesignUnits } from '../../platform/units';
import { LoginField } from './LoginField';
import { themedStyles } from '../../platform/colorScheme';

export const ResetDialog = observer(function ResetDialog({ model, u }: { model: LoginFormModel; u: DesignUnits }) {
  const styles = useStyles();
  const answer = model.resetAnswer;
  const card = [styles.dialog, { width: u.w(270), borderRadius: u.w(12), padding: u.w(18) }];
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => (answer ? model.answerOk() : model.closeReset())}
      aria-label={T.resetTitle}
    >
      <View style={styles.backdrop} testID="reset-dialog">
        <View style={card}>
          <Text style={[styles.dialogTitle, { fontSize: u.w(15) }]}>{T.resetTitle}</Text>
          <LoginField
            u={u}
            testID="reset-email"
            autoFocus
            placeholder={T.resetHint}
            accessibilityLabel={T.resetHint}
            value={model.resetEmail}
            onChangeText={(t) => model.setResetEmail(t)}
            keyboardType="email-address"
            autoComplete="email"
            onSubmitEditing={() => void model.submitReset()}
            style={{ marginTop: u.h(14) }}
          />
          <View style={[styles.row, styles.dialogButtons, { marginTop: u.h(16), gap: u.w(18) }]}>
            <Pressable testID="reset-cancel" accessibilityRole="button" onPress={() => model.closeReset()} hitSlop={8}>
              <Text style={[styles.dialogCancel, { fontSize: u.w(13) }]}>{T.cancel}</Text>
            </Pressable>
            <Pressable
              testID="reset-submit"
              accessibilityRole="button"
              accessibilityState={{ busy: model.resetSending }}
              onPress={() => void model.submitReset()}
              hitSlop={8}
            >
              <Text style={[styles.dialogOk, { fontSize: u.w(13) }, model.resetSending && styles.dim]}>{T.submit}</Text>
            </Pressable>
          </View>
        </View>
        {answer && (
          <View style={[StyleSheet.absoluteFill, styles.backdrop]} testID="reset-answer">
            <View style={card}>
              <Text style={[styles.dialogBody, { fontSize: u.w(13) }]}>{answer.message}</Text>
              <View style={[styles.row, styles.dialogButtons, { marginTop: u.h(16) }]}>
                <Pressable testID="reset-answer-ok" accessibilityRole="button" onPress={() => model.answerOk()} hitSlop={8}>
                  <Text style={[styles.dialogOk, { fontSize: u.w(13) }]}>{T.confirm}</Text>
                </Pressable>
              </View>
            </View>
          </View>
        )}
      </View>
    </Modal>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    backdrop: { flex: 1, backgroundColor: c.scrim, alignItems: 'center', justifyContent: 'center' },
    dialog: { backgroundColor: c.surface },
    dialogTitle: { color: c.textStrong, fontWeight: 'bold' },
    dialogBody: { color: c.textStrong, lineHeight: 20 },
    dialogButtons: { justifyContent: 'flex-end' },
    dialogCancel: { color: c.textSoft },
    dialogOk: { color: c.accentText, fontWeight: 'bold' },
    dim: { opacity: 0.5 },
  }),
);
