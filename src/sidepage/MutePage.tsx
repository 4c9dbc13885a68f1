/**
 * "屏蔽管理": the muted tags and artists, newest first, each with "移除".
 * Works they hide come back in every feed as soon as one is removed.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { TextZhMute as T } from '../data/texts';
import { MutePageModel } from '../notifier/MutePageModel';
import { useOwnedModel } from '../notifier/useOwnedModel';
import { useDesignUnits } from '../platform/units';
import { useStarted } from '../data/started';
import { VappBar } from '../component/VappBar';
import { themedStyles } from '../platform/colorScheme';

function Section({ title }: { title: string }) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <View style={[styles.section, { height: u.h(35), paddingLeft: u.w(17) }]}>
      <Text accessibilityRole="header" style={[styles.sectionText, { fontSize: u.w(14) }]}>
        {title}
      </Text>
    </View>
  );
}

function Row({ testID, label, onRemove }: { testID: string; label: string; onRemove: () => void }) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <View testID={testID} style={[styles.row, { minHeight: u.h(44), paddingHorizontal: u.w(17) }]}>
      <Text style={[styles.label, { fontSize: u.w(13) }]} numberOfLines={1}>
        {label}
      </Text>
      <Pressable
        testID={`${testID}-remove`}
        accessibilityRole="button"
        accessibilityLabel={`${T.remove} ${label}`}
        onPress={onRemove}
        style={({ pressed }) => [styles.remove, { paddingHorizontal: u.w(12), paddingVertical: u.h(5) }, pressed && styles.pressed]}
      >
        <Text style={[styles.removeText, { fontSize: u.w(11) }]}>{T.remove}</Text>
      </Pressable>
    </View>
  );
}

function Empty({ text }: { text: string }) {
  const styles = useStyles();
  const u = useDesignUnits();
  return <Text style={[styles.empty, { fontSize: u.w(12), padding: u.w(17) }]}>{text}</Text>;
}

const MuteLists = observer(function MuteLists({ model }: { model: MutePageModel }) {
  const styles = useStyles();
  return (
    <ScrollView style={styles.fill}>
      <Section title={`${T.tags} (${model.tags.length})`} />
      <View testID="mute-tags">
        {model.tags.length === 0 && <Empty text={T.noTags} />}
        {model.tags.map((name) => (
          <Row key={name} testID={`mute-tag-${name}`} label={`#${name}`} onRemove={() => void model.removeTag(name)} />
        ))}
      </View>
      <Section title={`${T.artists} (${model.artists.length})`} />
      <View testID="mute-artists">
        {model.artists.length === 0 && <Empty text={T.noArtists} />}
        {model.artists.map((a) => (
          <Row key={a.id} testID={`mute-artist-${a.id}`} label={`${a.name}  ID:${a.id}`} onRemove={() => void model.removeArtist(a.id)} />
        ))}
      </View>
    </ScrollView>
  );
});

export function MutePage() {
  const styles = useStyles();
  // Opened by its address, the page waits for the settings to be read.
  const started = useStarted();
  const model = useOwnedModel(() => new MutePageModel(), 'mutes');
  return (
    <View testID="mute-page" style={styles.root}>
      <VappBar mode="default" title={T.manage} />
      {started && model && <MuteLists model={model} />}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    fill: { flex: 1 },
    section: { justifyContent: 'center', backgroundColor: c.field },
    sectionText: { color: c.icon },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.divider,
    },
    label: { flex: 1, color: c.textStrong, marginRight: 12 },
    remove: { borderRadius: 14, borderWidth: 1, borderColor: c.dangerBorder },
    removeText: { color: c.danger },
    pressed: { backgroundColor: c.pressed },
    empty: { color: c.mutedText },
  }),
);
