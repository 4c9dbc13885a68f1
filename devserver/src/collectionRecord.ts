// Shapes of the collection answers and request bodies: the app's own (src/data/records/collection.ts).

export type {
  ArtworkIdList,
  CollectionCoverEntry,
  CollectionParameters,
  CollectionRecord,
  CollectionTag,
} from '../../src/data/records/collection.js';
