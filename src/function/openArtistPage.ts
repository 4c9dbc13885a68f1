/**
 * Where the artist-id search meets the artist page, which lives with the
 * artists: this is the one place the search opens it.
 */
import type { ArtistRecord } from '../data/records/artist';

export function openArtistPage(artist: ArtistRecord): void {
  // TODO(artists): push the artist page once it is part of the app.
  console.log('artist page not available yet', artist.id);
}
