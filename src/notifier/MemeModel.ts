import { makeObservable, observableRef, runInAction } from 'mobx';

import { decodeMemeCatalogue, type MemeCatalogue } from '../data/meme';

/**
 * The meme catalogue, read once per run from the app's assets the first time
 * something asks for it (the comment page's panel), and kept until the app
 * ends. The file travels as a chunk of its own, so it costs nothing until a
 * comment page opens.
 */
export class MemeModel {
  /** The decoded catalogue; undefined until the file has been read. */
  memeMap: MemeCatalogue | undefined = undefined;
  /** Settles once the file has been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor() {
    makeObservable(this, { memeMap: observableRef });
    this.loaded = import('../../assets/image/meme/meme.json').then(
      (file: { default?: unknown }) => {
        const groups = decodeMemeCatalogue(file.default ?? file);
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
