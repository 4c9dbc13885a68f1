/**
 * Where the search meets the artist pages: the artist results of a keyword
 * search (the artist list in its "search" mode) and the artist page that the
 * artist-id search opens. Both pages live with the artists; this file is the
 * one place the search reaches them.
 */
import React from 'react';

import { NothingHereBox } from '../component/statusBoxes';

/** What the artist page is opened with. */
export interface ArtistPageParams {
  artistAvatar: string;
  artistName: string;
  /** Decimal text. */
  artistId: string;
  isFollowed: boolean;
}

export function openArtistPage(params: ArtistPageParams): void {
  // TODO(artists): push the artist page once it is part of the app.
  console.log('artist page not available yet', params.artistId);
}

/** The artists whose name matches the keywords. */
export function SearchArtistResults({ searchKeyWords }: { searchKeyWords: string }) {
  void searchKeyWords;
  return <NothingHereBox />;
}
