/**
 * The waterfall of preview tiles that every artwork list embeds.
 *
 * It owns one feed model at a time: made from its parameters, replaced when
 * `picDate`, `picMode` or `searchKeywords` change or the user logs in or out,
 * disposed when the page goes away (the home feed leaves its list and offset
 * behind in `common`). Two forms: a list of its own (`Waterfall`) and,
 * for "collection" and "related", embedded under the host's `topWidget`
 * (`EmbeddedWaterfall`).
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { FeedSource } from '../../function/api/feeds';
import { PicPageModel, type FeedScrollReactions } from '../../notifier/PicPageModel';
import { getPageSwitchProvider } from '../../notifier/registry';
import { useOwnedModel } from '../../notifier/useOwnedModel';
import { feedModelKey, homeModelAhead, makeHomeModel } from '../../notifier/homeFeed';
import { dismissFirstScreen } from '../../platform/firstScreen';
import { StateBox } from '../../component/statusBoxes';
import { PullToRefresh } from '../../platform/pullToRefresh';
import { FeedSourceLine } from '../../component/FeedSourceLine';
import { SelectModeBar } from '../../component/SelectModeBar';
import { EmbeddedWaterfall } from './EmbeddedWaterfall';
import { useScreenFocused } from './feedVisibility';
import { useMultiSelectTip } from './MultiSelectTip';
import { Waterfall } from './Waterfall';
import { themedStyles } from '../../platform/colorScheme';

/** How the page shows its feed, beside what the feed lists. */
export interface PicPageOptions extends FeedScrollReactions {
  /** Header scrolled together with the tiles (embedded modes only). */
  topWidget?: React.ReactNode;
  /** For a feed that is the whole page of one thing (a spotlight): what a 404 says, with a way home. */
  notFoundLine?: string;
}

/** A feed's source and the page's options, side by side: `<PicPage jsonMode="related" relatedId={id} />`. */
export type PicPageProps = FeedSource & PicPageOptions;

const EMBEDDED_MODES = new Set(['collection', 'related']);
let listSeq = 0;
const listKeys = new WeakMap<PicPageModel, string>();

/** A key per model, so a new model starts a fresh list at the top instead of reusing the old one's position. */
function listKeyOf(model: PicPageModel): string {
  let key = listKeys.get(model);
  if (!key) {
    key = String(++listSeq);
    listKeys.set(model, key);
  }
  return key;
}

/**
 * One model per date / ranking mode / keywords and login (`feedModelKey`);
 * other prop changes keep the model. The home feed takes the model made at
 * launch when it is there for its key.
 */
function useFeedModel(props: PicPageProps): PicPageModel | null {
  const { onPageTop, onPageStart, topWidget: _topWidget, notFoundLine: _notFoundLine, ...source } = props;
  const reactions = { onPageTop, onPageStart };
  return useOwnedModel(
    () => (source.jsonMode === 'home' ? makeHomeModel(source, reactions) : new PicPageModel(source, reactions)),
    feedModelKey(source),
    // The one made at launch has no scroll reactions: only a feed without them takes it.
    source.jsonMode === 'home' && !onPageTop && !onPageStart ? homeModelAhead : undefined,
  );
}

export const PicPage = observer(function PicPage(props: PicPageProps) {
  const styles = useStyles();
  const model = useFeedModel(props);
  const screenFocused = useScreenFocused();
  // The home feed also counts as hidden while another home tab is shown.
  const focused = screenFocused && (props.jsonMode !== 'home' || getPageSwitchProvider().currentIndex === 0);
  useMultiSelectTip(props.jsonMode, focused);
  const settled = props.jsonMode === 'home' && !!model && model.outcome !== 'loading';
  useEffect(() => {
    // The home feed has drawn its tiles, its empty or its failure state: a screen drawn before the app goes.
    if (settled) dismissFirstScreen();
  }, [settled]);
  // The loading and the empty box scroll nowhere.
  const boxShown = !!model && !EMBEDDED_MODES.has(props.jsonMode) && model.picList === undefined;
  useEffect(() => {
    if (boxShown && focused) model?.nothingToScroll();
  }, [boxShown, focused, model]);

  if (!model) return null; // only until the layout effect has made it, before anything is drawn
  const embedded = EMBEDDED_MODES.has(props.jsonMode);
  const list = model.picList;
  const listKey = listKeyOf(model);

  // The selection bar lies over the list; in a collection's own feed it offers that collection's actions.
  const bar =
    props.jsonMode === 'collection' ? (
      <SelectModeBar key={`bar:${listKey}`} model={model} selectMode="collection" collectionId={props.collectionId} />
    ) : (
      <SelectModeBar key={`bar:${listKey}`} model={model} />
    );
  if (embedded) {
    // One scroll view through loading, empty and list, so the host's header is built once.
    return (
      <View style={styles.fill}>
        <EmbeddedWaterfall model={model} list={list} topWidget={props.topWidget} focused={focused} />
        {bar}
      </View>
    );
  }
  if (!list) {
    return (
      <View style={styles.fill}>
        {model.source && <FeedSourceLine source={model.source} />}
        <View style={styles.centre}>
          <StateBox outcome={model.outcome} onRetry={() => void model.initAndLoadData()} notFoundLine={props.notFoundLine} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      {model.source && <FeedSourceLine source={model.source} />}
      <PullToRefresh refreshing={model.refreshing} onRefresh={() => void model.refresh()}>
        <Waterfall key={listKey} model={model} focused={focused} />
      </PullToRefresh>
      {bar}
    </View>
  );
});


const useStyles = themedStyles((c) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
    fill: { flex: 1, overflow: 'hidden' },
  }),
);
