/**
 * The mutes in force, read from the settings store. Reading them inside an
 * observer redraws it when they change; the rule object stays the same until
 * they do, so layouts keyed by it are reused.
 */
import { setting } from './common';
import { muteRule, type MuteRule } from './muteRule';

let lastTags: readonly unknown[] | undefined;
let lastArtists: readonly unknown[] | undefined;
let lastRule: MuteRule | undefined;

export function currentMutes(): MuteRule {
  const tags = setting('mutedTags');
  const artists = setting('mutedArtists');
  if (!lastRule || tags !== lastTags || artists !== lastArtists) {
    lastRule = muteRule(tags, artists);
    lastTags = tags;
    lastArtists = artists;
  }
  return lastRule;
}
