import type { Db } from './db.js';
import { Rng } from './prng.js';
import { AD_ID_BASE } from './seed.js';
import { EXTREME_CAPTIONS } from './captionSeed.js';

// The generated pool never changes while the server runs, so it is loaded
// once into memory: rankings and record building then need no queries.

export interface Tag {
  name: string;
  translatedName: string;
}

export interface Artwork {
  id: number;
  title: string;
  type: 'illust' | 'manga' | 'ad_image';
  link: string | null;
  width: number;
  height: number;
  pageCount: number;
  sanityLevel: number;
  xrestrict: number;
  artistId: number;
  caption: string;
  createDate: string;
  totalBookmarks: number;
  totalView: number;
  tags: Tag[];
}

export interface Artist {
  id: number;
  name: string;
}

export const RANK_MODES = [
  'day', 'week', 'month', 'male', 'female', 'day_manga', 'week_manga', 'month_manga', 'week_rookie_manga',
] as const;
export type RankMode = (typeof RANK_MODES)[number];

/** Advertising cards are slotted in at every AD_EVERY-th ranking position. */
const AD_EVERY = 37;

export class Pool {
  readonly artworks = new Map<number, Artwork>();
  readonly artists = new Map<number, Artist>();
  // Every work of the kind (related lists draw from these) ...
  private readonly illustIds: number[] = [];
  private readonly mangaIds: number[] = [];
  // ... and those with at least one image, for rankings and spotlights.
  private readonly shownIllustIds: number[] = [];
  private readonly shownMangaIds: number[] = [];
  private readonly adIds: number[] = [];
  private readonly rankCache = new Map<string, number[]>();

  constructor(db: Db, private readonly rankSize: number) {
    for (const a of db.prepare('SELECT id, name FROM artists').all() as Artist[]) this.artists.set(a.id, a);
    const rows = db
      .prepare(
        `SELECT id, title, type, link, width, height, page_count AS pageCount, sanity_level AS sanityLevel,
                xrestrict, artist_id AS artistId, caption, create_date AS createDate,
                total_bookmarks AS totalBookmarks, total_view AS totalView
         FROM illusts ORDER BY id`,
      )
      .all() as Omit<Artwork, 'tags'>[];
    for (const r of rows) {
      this.artworks.set(r.id, { ...r, tags: [] });
      if (r.type === 'ad_image') {
        this.adIds.push(r.id);
        continue;
      }
      (r.type === 'illust' ? this.illustIds : this.mangaIds).push(r.id);
      // Works with a megabyte-sized caption open by address and in their artist's lists, but stay out of the
      // rankings, so that a day's first screen never carries one.
      if (r.pageCount > 0 && !EXTREME_CAPTIONS.has(r.id)) (r.type === 'illust' ? this.shownIllustIds : this.shownMangaIds).push(r.id);
    }
    const tagRows = db
      .prepare(
        `SELECT it.illust_id AS illustId, t.name, t.translated_name AS translatedName
         FROM illust_tags it JOIN tags t ON t.id = it.tag_id ORDER BY it.illust_id, it.position`,
      )
      .all() as { illustId: number; name: string; translatedName: string }[];
    for (const t of tagRows) this.artworks.get(t.illustId)?.tags.push({ name: t.name, translatedName: t.translatedName });
  }

  /** Ranking ids for a date (yyyy-MM-dd, already validated) and mode; stable for the same inputs. */
  ranking(date: string, mode: RankMode): number[] {
    const key = `${date}|${mode}`;
    const hit = this.rankCache.get(key);
    if (hit) {
      this.rankCache.delete(key);
      this.rankCache.set(key, hit);
      return hit;
    }
    const rng = new Rng(`rank/${key}/${this.rankSize}`);
    const source = mode.endsWith('manga') ? this.shownMangaIds : this.shownIllustIds;
    const adSlots = Math.floor(this.rankSize / AD_EVERY);
    // Capped by the pool so that a ranking never repeats a work.
    const works = rng.sample(source, Math.min(this.rankSize - adSlots, source.length));
    const ads = rng.sample(this.adIds);
    const out: number[] = [];
    let w = 0;
    let a = 0;
    while (w < works.length) {
      if ((out.length + 1) % AD_EVERY === 0 && ads.length > 0) out.push(ads[a++ % ads.length]!);
      else out.push(works[w++]!);
    }
    this.rankCache.set(key, out);
    if (this.rankCache.size > 64) this.rankCache.delete(this.rankCache.keys().next().value as string);
    return out;
  }

  /**
   * ~60 related works: the same artist first, then works sharing a tag, topped
   * up at random. Works without images may turn up here, as on the real service.
   */
  related(id: number): number[] {
    const base = this.artworks.get(id);
    if (!base) return [];
    const rng = new Rng(`related/${id}`);
    const picked = new Set<number>();
    const sameArtist = [...this.illustIds, ...this.mangaIds].filter(
      (x) => x !== id && this.artworks.get(x)!.artistId === base.artistId,
    );
    for (const x of rng.sample(sameArtist, 12)) picked.add(x);
    const tagNames = new Set(base.tags.map((t) => t.name));
    const pool = base.type === 'manga' ? this.mangaIds : this.illustIds;
    const sharing = pool.filter((x) => x !== id && this.artworks.get(x)!.tags.some((t) => tagNames.has(t.name)));
    for (const x of rng.sample(sharing, 60)) {
      if (picked.size >= 60) break;
      picked.add(x);
    }
    while (picked.size < 60 && picked.size < pool.length - 1) {
      const x = rng.pick(pool);
      if (x !== id) picked.add(x);
    }
    return [...picked];
  }

  isAd(id: number): boolean {
    return id > AD_ID_BASE;
  }
}
