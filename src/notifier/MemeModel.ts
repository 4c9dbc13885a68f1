import { makeObservable, observableRef, runInAction } from 'mobx';

import { decodeMemeCatalogue, type MemeCatalogue } from '../data/meme';
import { readMemeCatalogueFile } from '../data/memeCatalogueFile';

/**
 * The meme catalogue, read once per run from the app's assets the first time
 * something asks for it (the comment page's panel), and kept until the app
 * ends.
 */
export class MemeModel {
  /** The decoded catalogue; undefined until the file has been read. */
  memeMap: MemeCatalogue | undefined = undefined;
  /** Settles once the file has been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor() {
    makeObservable(this, { memeMap: observableRef });
    this.loaded = readMemeCatalogueFile().then(
      (json) => {
        const groups = decodeMemeCatalogue(json);
        runInAction(() => {
          this.memeMap = groups;
        });
      },
      (err: unknown) => {
        // A missing catalogue leaves the panel on its loading box; comments still show their memes.
        console.log('meme catalogue could not be read', String(err));
      },
    );
  }
}
