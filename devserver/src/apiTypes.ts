// Shapes of the records the artist, user and search routes answer with: the
// app's own record types (src/data/records/), so the contract is written once.

export type { ArtistListItem, ArtistRecord, ArtistSummary } from '../../src/data/records/artist.js';
export type { BookmarkingUser, UserProfile } from '../../src/data/records/user.js';
export type { KeywordSuggestion, KeywordTranslation, TrendingTag } from '../../src/data/records/search.js';
