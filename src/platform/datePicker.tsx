/**
 * The system date picker in Chinese. Android uses its own dialog, which takes
 * its month and weekday names from the activity's locale (set to Chinese for
 * the whole app by `plugins/withChineseLocale.js`) and its buttons from here;
 * iOS shows the inline calendar in a small sheet, drawn by `DatePickerHost`
 * (mounted once at the root).
 */
import React, { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { observer } from 'mobx-react-lite';

import { TextZhMyHomePage } from '../data/texts';
import { clampDay, datePickerState, type DatePickerOptions } from './datePickerState';
import { themedStyles } from './colorScheme';

export type { DatePickerOptions } from './datePickerState';

export function openDatePicker(opts: DatePickerOptions): Promise<Date | null> {
  if (Platform.OS === 'android') {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value: opts.value,
        minimumDate: opts.minimumDate,
        maximumDate: opts.maximumDate,
        mode: 'date',
        positiveButton: { label: TextZhMyHomePage.confirm },
        negativeButton: { label: TextZhMyHomePage.cancel },
        onChange: (event, date) => {
          resolve(event.type === 'set' && date ? clampDay(date, opts.minimumDate, opts.maximumDate) : null);
        },
      });
    });
  }
  return datePickerState.ask(opts);
}

const IosSheet = ({ pending }: { pending: NonNullable<typeof datePickerState.pending> }) => {
  const styles = useStyles();
  const [value, setValue] = useState(pending.value);
  return (
    <View style={styles.sheet}>
      <DateTimePicker
        value={value}
        mode="date"
        display="inline"
        locale="zh-Hans"
        minimumDate={pending.minimumDate}
        maximumDate={pending.maximumDate}
        onChange={(_e, d) => d && setValue(d)}
      />
      <View style={styles.row}>
        <Pressable style={styles.button} onPress={() => datePickerState.answer(null)}>
          <Text style={styles.cancel}>{TextZhMyHomePage.cancel}</Text>
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={() => datePickerState.answer(clampDay(value, pending.minimumDate, pending.maximumDate))}
        >
          <Text style={styles.confirm}>{TextZhMyHomePage.confirm}</Text>
        </Pressable>
      </View>
    </View>
  );
};

export const DatePickerHost = observer(function DatePickerHost() {
  const styles = useStyles();
  const pending = datePickerState.pending;
  if (!pending) return null;
  return (
    <Modal transparent animationType="fade" onRequestClose={() => datePickerState.answer(null)}>
      <Pressable style={styles.backdrop} onPress={() => datePickerState.answer(null)}>
        <Pressable onPress={() => undefined}>
          <IosSheet pending={pending} />
        </Pressable>
      </Pressable>
    </Modal>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: c.scrim, justifyContent: 'center', padding: 20 },
    sheet: { backgroundColor: c.raised, borderRadius: 14, padding: 12 },
    row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
    button: { paddingHorizontal: 16, paddingVertical: 10 },
    cancel: { color: c.mutedText, fontSize: 15 },
    confirm: { color: c.link, fontSize: 15, fontWeight: 'bold' },
  }),
);
