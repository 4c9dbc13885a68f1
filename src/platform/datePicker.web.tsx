/**
 * Date picker for the web build: the native picker library draws nothing in a
 * browser, so a small dialog with the browser's own date field stands in for
 * it. `DatePickerHost` is mounted once at the root.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { formatYmd, parseYmd } from './dateText';
import { clampDay, datePickerState, type DatePickerOptions, type PendingPick } from './datePickerState';
import { TextZhMyHomePage } from '../data/texts';
import { Backdrop } from './Backdrop';
import { themedStyles, useTheme } from './colorScheme';

export type { DatePickerOptions } from './datePickerState';

export function openDatePicker(opts: DatePickerOptions): Promise<Date | null> {
  return datePickerState.ask(opts);
}

function WebSheet({ pending }: { pending: PendingPick }) {
  const c = useTheme();
  const styles = useStyles();
  const [text, setText] = useState(formatYmd(pending.value));
  const picked = parseYmd(text);
  const confirm = () => {
    if (!picked) return;
    datePickerState.answer(clampDay(picked, pending.minimumDate, pending.maximumDate));
  };
  return (
    <View style={styles.sheet} testID="date-picker">
      <Text style={styles.title}>{TextZhMyHomePage.datePickerTitle}</Text>
      {React.createElement('input', {
        type: 'date',
        value: text,
        min: formatYmd(pending.minimumDate),
        max: formatYmd(pending.maximumDate),
        'data-testid': 'date-picker-input',
        'aria-label': TextZhMyHomePage.datePickerTitle,
        onChange: (e: { target: { value: string } }) => setText(e.target.value),
        style: {
          fontSize: 16,
          padding: '10px 12px',
          border: `1px solid ${c.border}`,
          backgroundColor: c.field,
          // The browser draws the field's own parts (its calendar button) for this scheme.
          colorScheme: c.scheme,
          borderRadius: 8,
          color: c.textStrong,
          fontFamily: 'inherit',
          outline: 'none',
        },
      })}
      <View style={styles.row}>
        <Pressable testID="date-picker-cancel" style={styles.button} onPress={() => datePickerState.answer(null)}>
          <Text style={styles.cancel}>{TextZhMyHomePage.cancel}</Text>
        </Pressable>
        <Pressable testID="date-picker-confirm" style={styles.button} onPress={confirm} disabled={!picked}>
          <Text style={[styles.confirm, !picked && styles.disabled]}>{TextZhMyHomePage.confirm}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const DatePickerHost = observer(function DatePickerHost() {
  const styles = useStyles();
  const pending = datePickerState.pending;
  if (!pending) return null;
  return (
    <Modal transparent animationType="fade" onRequestClose={() => datePickerState.answer(null)} aria-label={TextZhMyHomePage.datePickerTitle}>
      <View style={styles.backdrop}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={() => datePickerState.answer(null)} />
        <WebSheet pending={pending} />
      </View>
    </Modal>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: c.scrim, justifyContent: 'center', alignItems: 'center' },
    sheet: { backgroundColor: c.raised, borderRadius: 14, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8, width: 280 },
    title: { fontSize: 15, fontWeight: 'bold', color: c.textStrong, marginBottom: 12 },
    row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
    button: { paddingHorizontal: 14, paddingVertical: 10 },
    cancel: { color: c.mutedText, fontSize: 15 },
    confirm: { color: c.link, fontSize: 15, fontWeight: 'bold' },
    disabled: { color: c.faintText },
  }),
);
