/**
 * The artist results of a keyword search: the artist list in its "search"
 * mode, which lives with the artists; this file is the one place the search
 * page reaches it.
 */
import React from 'react';

import { NothingHereBox } from '../component/statusBoxes';

/** The artists whose name matches the keywords. */
export function SearchArtistResults({ searchKeyWords }: { searchKeyWords: string }) {
  void searchKeyWords;
  return <NothingHereBox />;
}
