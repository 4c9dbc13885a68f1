/**
 * The settings page: the preview cache's size and its clearing, how many days
 * previews stay in the cache, the preview quality, the appearance (light,
 * dark or as the device is set), and the about page.
 * Both choices apply to the pictures loaded from then on, everywhere.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { TextZhMute, TextZhSettingPage } from '../data/texts';
import {
  APPEARANCE_OPTIONS,
  QUALITY_CHOICES,
  appearanceLabel,
  RETENTION_CHOICES,
  SettingPageModel,
  qualityLabel,
} from '../notifier/SettingPageModel';
import { useDesignUnits } from '../platform/units';
import { OptionSheet } from '../component/OptionSheet';
import { VappBar } from '../component/VappBar';
import { openPage } from '../navigation/openPage';
import { useOwnedModel } from '../notifier/useOwnedModel';
import { themedStyles, useTheme } from '../platform/colorScheme';

const RETENTION_OPTIONS = RETENTION_CHOICES.map((d) => ({ label: String(d), value: d }));
const QUALITY_OPTIONS = QUALITY_CHOICES.map((q) => ({ label: q.label, value: q.value as string }));

function SectionLine({ title }: { title: string }) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <View style={[styles.section, { height: u.h(35), paddingLeft: u.w(17) }]}>
      <Text style={[styles.sectionText, { fontSize: u.w(14) }]}>{title}</Text>
    </View>
  );
}

interface SettingCellProps {
  testID: string;
  title: string;
  subtitle: string;
  trailing?: string;
  onPress: () => void;
}

function SettingCell({ testID, title, subtitle, trailing, onPress }: SettingCellProps) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: c.ripple }}
      style={({ pressed }) => [
        styles.cell,
        { minHeight: u.h(50), paddingHorizontal: u.w(17), paddingTop: u.h(7), paddingBottom: u.h(3) },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.cellText}>
        <Text style={[styles.cellTitle, { fontSize: u.w(14) }]}>{title}</Text>
        <Text style={[styles.cellSubtitle, { fontSize: u.w(12), marginTop: u.h(5) }]}>{subtitle}</Text>
      </View>
      {trailing !== undefined && (
        <Text testID={`${testID}-value`} style={[styles.trailing, { fontSize: u.w(12) }]}>
          {trailing}
        </Text>
      )}
    </Pressable>
  );
}

type Sheet = 'retention' | 'quality' | 'appearance' | undefined;

function startedModel(): SettingPageModel {
  const model = new SettingPageModel();
  void model.start();
  return model;
}

export function SettingPage() {
  const styles = useStyles();
  const model = useOwnedModel(startedModel, 'setting');
  return (
    <View testID="setting-page" style={styles.root}>
      <VappBar mode="default" title={TextZhSettingPage.title} />
      {model && <SettingBody model={model} />}
    </View>
  );
}

const SettingBody = observer(function SettingBody({ model }: { model: SettingPageModel }) {
  const styles = useStyles();
  const [sheet, setSheet] = useState<Sheet>(undefined);
  const close = () => setSheet(undefined);
  return (
    <>
      <ScrollView style={styles.fill}>
        <SectionLine title={TextZhSettingPage.appData} />
        <SettingCell
          testID="setting-clear-cache"
          title={TextZhSettingPage.clearCache}
          subtitle={TextZhSettingPage.clearCacheSubtitle}
          trailing={model.cacheSize}
          onPress={() => void model._clearCache()}
        />
        <SettingCell
          testID="setting-retention"
          title={TextZhSettingPage.retention}
          subtitle={TextZhSettingPage.retentionSubtitle}
          trailing={`${model.retentionDays} ${TextZhSettingPage.days}`}
          onPress={() => setSheet('retention')}
        />
        <SectionLine title={TextZhSettingPage.imageLoading} />
        <SettingCell
          testID="setting-quality"
          title={TextZhSettingPage.quality}
          subtitle={TextZhSettingPage.qualitySubtitle}
          trailing={qualityLabel(model.quality)}
          onPress={() => setSheet('quality')}
        />
        <SettingCell
          testID="setting-mutes"
          title={TextZhMute.manage}
          subtitle={TextZhMute.manageSubtitle}
          onPress={() => openPage('Mutes')}
        />
        <SectionLine title={TextZhSettingPage.display} />
        <SettingCell
          testID="setting-appearance"
          title={TextZhSettingPage.appearance}
          subtitle={TextZhSettingPage.appearanceSubtitle}
          trailing={appearanceLabel(model.appearance)}
          onPress={() => setSheet('appearance')}
        />
        <SectionLine title={TextZhSettingPage.appInfo} />
        <SettingCell
          testID="setting-about"
          title={TextZhSettingPage.about}
          subtitle={TextZhSettingPage.aboutSubtitle}
          onPress={() => openPage('About')}
        />
      </ScrollView>
      <OptionSheet
        testID="retention-sheet"
        title={TextZhSettingPage.retention}
        visible={sheet === 'retention'}
        options={RETENTION_OPTIONS}
        onClose={close}
        onChoose={(days) => {
          close();
          void model.setRetention(days);
        }}
      />
      <OptionSheet
        testID="quality-sheet"
        title={TextZhSettingPage.quality}
        visible={sheet === 'quality'}
        options={QUALITY_OPTIONS}
        onClose={close}
        onChoose={(value) => {
          close();
          void model.setQuality(value);
        }}
      />
      <OptionSheet
        testID="appearance-sheet"
        title={TextZhSettingPage.appearance}
        visible={sheet === 'appearance'}
        options={APPEARANCE_OPTIONS}
        onClose={close}
        onChoose={(value) => {
          close();
          void model.setAppearance(value);
        }}
      />
    </>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    fill: { flex: 1 },
    section: { width: '100%', backgroundColor: c.field, justifyContent: 'center' },
    sectionText: { color: c.mutedText },
    cell: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.surface },
    pressed: { backgroundColor: c.pressed },
    cellText: { flex: 1 },
    cellTitle: { color: c.textStrong },
    cellSubtitle: { color: c.mutedText },
    trailing: { color: c.mutedText, marginLeft: 12 },
  }),
);
