/**
 * The about page: the mascot, the version, the change log, and the links to
 * donate and to the web site, with the update check between them on Android.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';

import { config } from '../config';
import { TextZhForAboutPage } from '../data/texts';
import { checkForUpdate, updateCheckAvailable } from '../function/update';
import { useDesignUnits } from '../platform/units';
import { openExternalUrl } from '../platform/urlLauncher';
import { VappBar } from '../component/VappBar';
import { themedStyles, useTheme } from '../platform/colorScheme';

const mascot = require('../../assets/image/center_gril.gif');

export const aboutLinks = {
  donate: `${config.mobileWebSite}/links?type=donate`,
  webVersion: config.webSite,
};

function TextButton({ testID, text, onPress }: { testID: string; text: string; onPress: () => void }) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: c.ripple }}
      style={({ pressed }) => [styles.button, { paddingHorizontal: u.w(8), paddingVertical: u.h(6) }, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, { fontSize: u.w(16) }]}>{text}</Text>
    </Pressable>
  );
}

export function AboutPage() {
  const styles = useStyles();
  const u = useDesignUnits();
  // Decided once per page: whether this platform looks for updates.
  const [canUpdate] = React.useState(updateCheckAvailable);
  const body = [styles.body, { fontSize: u.w(14) }];
  return (
    <View testID="about-page" style={styles.root}>
      <VappBar mode="default" title={TextZhForAboutPage.title} />
      <ScrollView style={styles.fill} contentContainerStyle={[styles.column, { paddingBottom: u.h(40) }]}>
        <Image accessibilityLabel=""
          testID="about-mascot"
          source={mascot}
          autoplay
          contentFit="contain"
          style={{ width: u.w(130), height: u.w(130), marginTop: u.h(30) }}
        />
        <Text style={[body, { marginTop: u.h(7) }]}>{TextZhForAboutPage.appLine}</Text>
        <Text style={[body, { marginTop: u.h(7) }]}>{TextZhForAboutPage.changeLogHeading}</Text>
        <View style={{ marginTop: u.h(17), alignItems: 'center' }}>
          {TextZhForAboutPage.changeLog.map((line, i) => (
            <Text key={i} style={body}>
              {line}
            </Text>
          ))}
        </View>
        <View testID="about-buttons" style={[styles.row, { marginTop: u.h(100) }]}>
          <TextButton testID="about-donate" text={TextZhForAboutPage.donate} onPress={() => void openExternalUrl(aboutLinks.donate)} />
          {canUpdate ? (
            <TextButton testID="about-check-update" text={TextZhForAboutPage.checkUpdate} onPress={() => void checkForUpdate({ manual: true })} />
          ) : (
            <View style={{ width: u.w(16) }} />
          )}
          <TextButton testID="about-web" text={TextZhForAboutPage.webVersion} onPress={() => void openExternalUrl(aboutLinks.webVersion)} />
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    fill: { flex: 1 },
    column: { alignItems: 'center' },
    body: { color: c.text, fontWeight: '300', textAlign: 'center' },
    row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
    button: { borderRadius: 4 },
    pressed: { backgroundColor: c.pressed },
    buttonText: { color: c.accentText, fontWeight: '900' },
  }),
);
