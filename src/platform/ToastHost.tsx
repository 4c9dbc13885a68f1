import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { toastState } from './toast';
import { TextZhAppShell } from '../data/texts';
import { MIN_TARGET } from '../theme';
import { themedStyles, useTheme } from './colorScheme';

/** Draws the toast facility's state. Mount once, last, at the root of the app. */
export const ToastHost = observer(function ToastHost() {
  const c = useTheme();
  const styles = useStyles();
  const { toasts, loadingCount, cards } = toastState;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {cards.map((card) => (
        <View
          key={card.id}
          testID="attached-card"
          pointerEvents="box-none"
          style={[styles.card, { left: card.x, top: card.y }]}
        >
          {card.render(() => toastState.removeCard(card.id))}
        </View>
      ))}
      {loadingCount > 0 && (
        <Pressable testID="loading-overlay" style={styles.loadingBackdrop}>
          <View style={styles.loadingBox}>
            <ActivityIndicator size="large" color={c.onFill} accessibilityLabel={TextZhAppShell.loading} />
          </View>
        </Pressable>
      )}
      {toasts.length > 0 && (
        <View pointerEvents="box-none" style={styles.toastColumn}>
          {toasts.map((t) => {
            const { action } = t;
            if (!action) {
              return (
                <View key={t.id} pointerEvents="none" style={styles.toast} testID="toast" accessibilityRole="alert">
                  <Text style={styles.toastText}>{t.text}</Text>
                </View>
              );
            }
            return (
              <Pressable
                key={t.id}
                testID="toast"
                accessibilityRole="button"
                accessibilityLabel={`${t.text} ${action.label}`}
                onPress={() => {
                  toastState.remove(t.id);
                  action.onPress();
                }}
                style={[styles.toast, styles.actionToast]}
              >
                <Text style={styles.toastText}>{t.text}</Text>
                <Text testID="toast-action" style={[styles.toastText, styles.actionText]}>{action.label}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: {
      position: 'absolute',
      // The point is where the card's arrow sits; the card hangs centred below it.
      transform: [{ translateX: -110 }],
      width: 220,
    },
    loadingBackdrop: {
      ...StyleSheet.absoluteFill,
      backgroundColor: c.scrim,
      alignItems: 'center',
      justifyContent: 'center',
    },
    loadingBox: {
      width: 88,
      height: 88,
      borderRadius: 14,
      backgroundColor: c.toast,
      alignItems: 'center',
      justifyContent: 'center',
    },
    toastColumn: {
      position: 'absolute',
      left: 24,
      right: 24,
      bottom: '18%',
      alignItems: 'center',
      gap: 8,
    },
    toast: {
      maxWidth: '100%',
      paddingHorizontal: 16,
      paddingVertical: 9,
      borderRadius: 18,
      backgroundColor: c.toast,
    },
    actionToast: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: MIN_TARGET },
    // The brand orange reads well on the toast's near-black (and on its dark grey in the dark scheme).
    actionText: { color: c.accent, fontWeight: 'bold' },
    toastText: {
      color: c.onFill,
      fontSize: 14,
      lineHeight: 20,
      textAlign: 'center',
    },
  }),
);
