import { observer } from 'mobx-react-lite';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogState, type OpenDialog } from './dialog';
import { Backdrop } from './Backdrop';
import { shadow } from '../theme';
import { themedStyles } from './colorScheme';

function DialogCard({ dialog }: { dialog: OpenDialog }) {
  const styles = useStyles();
  return (
    <View testID={dialog.testID ?? 'dialog'} accessibilityRole="alert" style={styles.card}>
      <Text style={styles.title}>{dialog.title}</Text>
      <View style={styles.body}>
        {dialog.lines.map((line, i) => (
          <Text key={i} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
      <View style={styles.actions}>
        {dialog.actions.map((a) => (
          <Pressable
            key={a.text}
            testID={a.testID}
            accessibilityRole="button"
            onPress={() => a.onPress(dialog.close)}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={styles.actionText}>{a.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Draws the open dialogs, the newest on top. Mount once at the root of the app. */
export const DialogHost = observer(function DialogHost() {
  const styles = useStyles();
  const top = dialogState.dialogs.at(-1);
  if (!top) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => top.close()} aria-label={top.title}>
      <View style={styles.backdrop}>
        <Backdrop testID="dialog-backdrop" style={StyleSheet.absoluteFill} onPress={() => top.close()} />
        <DialogCard key={top.id} dialog={top} />
      </View>
    </Modal>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.scrim, padding: 28 },
    card: {
      width: '100%',
      maxWidth: 400,
      backgroundColor: c.raised,
      borderRadius: 8,
      paddingTop: 20,
      paddingHorizontal: 22,
      paddingBottom: 8,
      boxShadow: shadow(6, 24, 0.22),
    },
    title: { fontSize: 18, fontWeight: 'bold', color: c.textStrong },
    body: { marginTop: 14, gap: 4 },
    line: { fontSize: 14, lineHeight: 21, color: c.mutedText },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14 },
    action: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 4 },
    pressed: { backgroundColor: c.accentPale },
    actionText: { fontSize: 14, fontWeight: 'bold', color: c.accentText },
  }),
);
