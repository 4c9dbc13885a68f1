/**
 * The row of keyword suggestions above the artwork results: one chip per
 * suggestion, its translation under it when there is one. A tap searches the
 * chip's keyword. Nothing is drawn until suggestions have come.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { KeywordSuggestion } from '../data/records/search';
import type { SuggestionBarModel } from '../notifier/SuggestionBarModel';
import { useDesignUnits } from '../platform/units';
import { themedStyles } from '../platform/colorScheme';


export interface SuggestionBarProps {
  model: SuggestionBarModel;
  onCellTap: (keyword: string) => void;
}

export const SuggestionBar = observer(function SuggestionBar({ model, onCellTap }: SuggestionBarProps) {
  const styles = useStyles();
  const u = useDesignUnits();
  const list = model.suggestions;
  if (!list) return null;
  return (
    <View testID="suggestion-bar" style={{ height: u.h(36), width: u.w(324) }}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.row, { paddingHorizontal: u.w(4) }]}
      >
        {list.map((s, i) => (
          <Chip key={`${i}:${s.keyword}`} suggestion={s} index={i} onTap={onCellTap} />
        ))}
      </ScrollView>
    </View>
  );
});

function Chip({ suggestion, index, onTap }: { suggestion: KeywordSuggestion; index: number; onTap: (keyword: string) => void }) {
  const styles = useStyles();
  const u = useDesignUnits();
  const translated = suggestion.keywordTranslated;
  return (
    <Pressable
      testID={`suggestion-${index}`}
      accessibilityRole="button"
      onPress={() => onTap(suggestion.keyword)}
      style={({ pressed }) => [
        styles.chip,
        { height: u.h(30), marginHorizontal: u.w(3), paddingHorizontal: u.w(8), borderRadius: u.w(4) },
        pressed && styles.pressed,
      ]}
    >
      <Text numberOfLines={1} style={[styles.text, { fontSize: u.w(9) }]}>
        {suggestion.keyword}
      </Text>
      {translated !== '' && (
        <Text testID={`suggestion-${index}-translation`} numberOfLines={1} style={[styles.text, { fontSize: u.w(7.5) }]}>
          {translated}
        </Text>
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    row: { alignItems: 'center' },
    chip: { backgroundColor: c.suggestionFill, justifyContent: 'center', alignItems: 'center' },
    pressed: { opacity: 0.75 },
    text: { color: c.onFill },
  }),
);
