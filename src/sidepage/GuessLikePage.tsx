/**
 * "猜你喜欢": works the service recommends from the user's bookmarks, in a
 * two-column waterfall of standalone tiles, with a refresh button. The tiles
 * use the settings read when the page started.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { TextZhGuessLikePage } from '../data/texts';
import { GuessLikePageModel } from '../notifier/GuessLikePageModel';
import { useOwnedModel } from '../notifier/useOwnedModel';
import { useDesignUnits } from '../platform/units';
import { randomColor } from '../data/tileTint';
import { RequireLogin, StateBox } from '../component/statusBoxes';
import { PullToRefresh } from '../platform/pullToRefresh';
import { VappBar } from '../component/VappBar';
import { GuessLikeWaterfall } from './GuessLikeWaterfall';
import { shadow } from '../theme';
import { themedStyles } from '../platform/colorScheme';

const refreshIcon = require('../../assets/icon/center/refresh.png');

function startedModel(): GuessLikePageModel {
  const model = new GuessLikePageModel();
  void model.start();
  return model;
}

export function GuessLikePage() {
  return (
    <RequireLogin title={TextZhGuessLikePage.title}>
      <GuessLikeOwner />
    </RequireLogin>
  );
}

function GuessLikeOwner() {
  const model = useOwnedModel(startedModel, 'guess-like');
  return model && <GuessLikeBody model={model} />;
}

const GuessLikeBody = observer(function GuessLikeBody({ model }: { model: GuessLikePageModel }) {
  const styles = useStyles();
  const u = useDesignUnits();
  const [colors] = useState(() => randomColor);
  const { items, tiles } = model;
  const refresh = () => void model.refresh();
  let body: React.ReactNode;
  if (items && tiles) {
    body = (
      <PullToRefresh refreshing={false} onRefresh={refresh}>
        <GuessLikeWaterfall items={items} tiles={tiles} colors={colors} onRefresh={refresh} />
      </PullToRefresh>
    );
  } else body = <StateBox outcome={model.outcome} onRetry={refresh} />;

  return (
    <View testID="guess-like-page" style={styles.root}>
      <VappBar mode="default" title={TextZhGuessLikePage.title} />
      <View style={[styles.fill, items ? styles.light : styles.white]}>{body}</View>
      <Pressable
        testID="guess-like-refresh"
        accessibilityRole="button"
        accessibilityLabel={TextZhGuessLikePage.refresh}
        onPress={() => void model.refresh()}
        style={({ pressed }) => [styles.fab, pressed && styles.fabPressed, { right: u.w(16), bottom: u.h(24) }]}
      >
        <Image source={refreshIcon} style={styles.fabIcon} />
      </Pressable>
    </View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    fill: { flex: 1 },
    white: { backgroundColor: c.surface, alignItems: 'center', justifyContent: 'center' },
    light: { backgroundColor: c.field },
    fab: {
      position: 'absolute',
      width: 56,
      height: 56,
      borderRadius: 28,
      // Dark enough that the white icon on it shows (3:1 and more).
      backgroundColor: c.accentFill,
      alignItems: 'center',
      justifyContent: 'center',
      boxShadow: shadow(3, 10, 0.25),
    },
    fabPressed: { opacity: 0.85 },
    fabIcon: { width: 26, height: 26 },
  }),
);
