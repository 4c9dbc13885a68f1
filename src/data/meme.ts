/**
 * Meme stickers: the catalogue that ships with the app, and the meme
 * references that comments carry.
 *
 * A meme comment's content is "[" + group + "_" + id + "]". An id is
 * ":" + N + ":" where N starts with the folder of its picture and a "-", so the
 * picture is found from the id alone: "image/meme/{folder}/{N}.webp". Pages
 * never need the catalogue to draw a meme comment; only the panel lists it.
 */
export interface MemeEntry {
  /** ":" + N + ":" */
  id: string;
  /** Asset path of its picture, "image/meme/{folder}/{N}.webp". */
  path: string;
}

export interface MemeGroup {
  /** The group key, which is also its tab label. */
  key: string;
  memes: MemeEntry[];
}

/** The decoded catalogue: its groups and their stickers, in display order. */
export type MemeCatalogue = MemeGroup[];

/**
 * Reads the catalogue file's JSON: an object of groups, each an object of
 * meme ids to picture paths. Entries of any other shape are left out; a file
 * that is not such an object at all gives no groups.
 */
export function decodeMemeCatalogue(json: unknown): MemeCatalogue {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return [];
  const groups: MemeCatalogue = [];
  for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
    if (!value || typeof value !== 'object' || Array.isArray(value)) continue;
    const memes: MemeEntry[] = [];
    for (const [id, path] of Object.entries(value as Record<string, unknown>)) {
      if (typeof path === 'string') memes.push({ id, path });
    }
    groups.push({ key, memes });
  }
  return groups;
}

/** The content of a comment that sends this meme. */
export function memeContent(group: string, memeId: string): string {
  return `[${group}_${memeId}]`;
}

/** Whether a comment's content has the shape of a meme reference. */
export function isMemeReference(content: string): boolean {
  return content.startsWith('[') && content.endsWith(']') && content.includes('_:');
}

/**
 * The asset path a meme reference names: the text between the brackets, its
 * second piece after "_", without the colons around it. Undefined when the
 * content is no meme reference.
 */
export function memeAssetPath(content: string): string | undefined {
  if (!isMemeReference(content)) return undefined;
  const piece = content.slice(1, -1).split('_')[1] ?? '';
  const name = piece.slice(1, -1);
  const dash = name.indexOf('-');
  const folder = dash >= 0 ? name.slice(0, dash) : name;
  return `image/meme/${folder}/${name}.webp`;
}
