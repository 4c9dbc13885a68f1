/**
 * The app bar's search content: a search icon, the field and the camera
 * button; while the field is active, a second row with "翻译然后搜索",
 * "ID搜画师" and "ID搜画作". The bar owns the text and the height (it
 * animates its card to it); this content tells it when either changes.
 *
 * The field searches only on submit, except that clearing it searches ""
 * at once, which brings the search page back to its trending tags.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { TextZhVappBar, TextZhVappBarSearch } from '../data/texts';
import { onImageSearch, onSearchArtistById, onSearchIllustById, onTranslateThenSearch } from '../function/searchActions';
import { CommonModel } from '../notifier/CommonModel';
import { shadow, touchTarget } from '../theme';
import { NO_FOCUS_RING } from '../platform/focusRing';
import { KeepsFocus } from '../platform/KeepsFocus';
import { useDesignUnits } from '../platform/units';
import { CameraGlyph, SearchGlyph } from './glyphs';
import { themedStyles, useTheme } from '../platform/colorScheme';

export const EXPANDED_HEIGHT = 77;


export interface SearchContentProps {
  text: string;
  /** The text the user typed (not called for `changeSearchKeywords`). */
  onChangeText: (text: string) => void;
  /** Whether the extra actions show: the bar's current height differs from its normal one. */
  expanded: boolean;
  /** Asks the bar for a height: 77 while the field is active, the normal height otherwise. */
  onHeight: (height: number) => void;
  normalHeight: number;
  searchFucntion?: (text: string) => void;
}

export const SearchContent = observer(function SearchContent({
  text,
  onChangeText,
  expanded,
  onHeight,
  normalHeight,
  searchFucntion,
}: SearchContentProps) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  const [model] = useState(() => new CommonModel());
  // Reading the notifier's value is what makes `changeHeight` redraw this content.
  void model.height;
  const field = useRef<TextInput>(null);

  const expand = () => {
    onHeight(EXPANDED_HEIGHT);
    model.changeHeight(EXPANDED_HEIGHT);
  };

  const onChange = (next: string) => {
    onChangeText(next);
    if (next === '') searchFucntion?.('');
  };

  // An action that opens a page takes the keyboard away with the field's focus.
  const leaveField = (opened: boolean) => {
    if (opened) field.current?.blur();
  };

  const actions = [
    { id: 'search-translate', label: TextZhVappBar.translateAndSearch, run: () => onTranslateThenSearch(text, searchFucntion) },
    { id: 'search-artist-id', label: TextZhVappBar.searchArtistById, run: () => onSearchArtistById(text).then(leaveField) },
    { id: 'search-illust-id', label: TextZhVappBar.searchIllustById, run: () => onSearchIllustById(text).then(leaveField) },
  ];

  return (
    <ScrollView
      testID="search-content"
      style={styles.fill}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      bounces={false}
    >
      <View style={[styles.row, { height: u.h(normalHeight), paddingHorizontal: u.w(12) }]}>
        <View accessibilityRole="image" accessibilityLabel={TextZhVappBarSearch.searchIcon}>
          <SearchGlyph size={u.w(15)} color={c.text} />
        </View>
        <TextInput
          ref={field}
          testID="search-field"
          value={text}
          onChangeText={onChange}
          onSubmitEditing={() => searchFucntion?.(text)}
          onPressIn={expand}
          onFocus={() => onHeight(EXPANDED_HEIGHT)}
          onBlur={() => onHeight(normalHeight)}
          placeholder={TextZhVappBarSearch.hint}
          placeholderTextColor={c.mutedText}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          autoCapitalize="none"
          multiline={false}
          numberOfLines={1}
          style={[
            styles.field,
            NO_FOCUS_RING,
            { width: u.w(240), height: u.h(25), borderRadius: 8, paddingHorizontal: u.w(8), fontSize: u.w(11) },
          ]}
        />
        <Pressable
          testID="search-camera"
          accessibilityRole="button"
          accessibilityLabel={TextZhVappBarSearch.camera}
          onPress={() => {
            field.current?.blur();
            void onImageSearch();
          }}
          style={touchTarget(u.w(17), u.w(17))}
        >
          <CameraGlyph size={u.w(17)} color={c.text} />
        </Pressable>
      </View>
      {expanded && (
        <KeepsFocus testID="search-actions" style={[styles.actions, { width: u.w(285), marginVertical: u.h(8) }]}>
          {actions.map((a) => (
            <Pressable
              key={a.id}
              testID={a.id}
              accessibilityRole="button"
              onPress={() => void a.run()}
              style={({ pressed }) => [
                styles.action,
                { width: u.w(89), height: u.h(26), borderRadius: u.h(13) },
                pressed && styles.actionPressed,
              ]}
            >
              <Text numberOfLines={1} style={[styles.actionText, { fontSize: u.w(9.5) }]}>
                {a.label}
              </Text>
            </Pressable>
          ))}
        </KeepsFocus>
      )}
    </ScrollView>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    field: { backgroundColor: c.field, color: c.text, borderWidth: 0, paddingVertical: 0 },
    actions: { alignSelf: 'center', flexDirection: 'row', justifyContent: 'space-between' },
    action: {
      backgroundColor: c.raised,
      alignItems: 'center',
      justifyContent: 'center',
      boxShadow: shadow(1, 5, 0.16),
    },
    actionPressed: { backgroundColor: c.pressed },
    actionText: { color: c.mutedText },
  }),
);
