// Address layout on the image host. The size is part of the path so that a
// glance at a request log tells which variant the app asked for.

export type ImageSize = 'squareMedium' | 'medium' | 'large' | 'original';

export function artworkImagePath(id: number, page: number, size: ImageSize): string {
  switch (size) {
    case 'squareMedium':
      return `/c/360x360/img-master/${id}_p${page}_square.png`;
    case 'medium':
      return `/c/540x540/img-master/${id}_p${page}_master.png`;
    case 'large':
      return `/c/1200x1200/img-master/${id}_p${page}_master.png`;
    case 'original':
      return `/img-original/${id}_p${page}.png`;
  }
}

export function artistAvatarPath(artistId: number): string {
  return `/user-profile/img/${artistId}_170.png`;
}

/** Cover of a spotlight article: a wide cut of its featured work's first page. */
export function spotlightCoverPath(illustId: number): string {
  return `/c/600x280/spotlight/${illustId}_cover.png`;
}
export const SPOTLIGHT_COVER_SIZE: readonly [number, number] = [600, 280];

export type ParsedImagePath =
  | { kind: 'artwork'; id: number; page: number; size: ImageSize }
  | { kind: 'avatar'; artistId: number }
  | { kind: 'cover'; id: number };

const PATTERNS: [RegExp, ImageSize][] = [
  [/^\/c\/360x360\/img-master\/(\d+)_p(\d+)_square\.png$/, 'squareMedium'],
  [/^\/c\/540x540\/img-master\/(\d+)_p(\d+)_master\.png$/, 'medium'],
  [/^\/c\/1200x1200\/img-master\/(\d+)_p(\d+)_master\.png$/, 'large'],
  [/^\/img-original\/(\d+)_p(\d+)\.png$/, 'original'],
];

export function parseImagePath(pathname: string): ParsedImagePath | null {
  for (const [re, size] of PATTERNS) {
    const m = re.exec(pathname);
    if (m) return { kind: 'artwork', id: Number(m[1]), page: Number(m[2]), size };
  }
  const avatar = /^\/user-profile\/img\/(\d+)_170\.png$/.exec(pathname);
  if (avatar) return { kind: 'avatar', artistId: Number(avatar[1]) };
  const cover = /^\/c\/600x280\/spotlight\/(\d+)_cover\.png$/.exec(pathname);
  if (cover) return { kind: 'cover', id: Number(cover[1]) };
  return null;
}

/** Pixel size of one variant, given the work's full size. */
export function variantSize(size: ImageSize, width: number, height: number): [number, number] {
  if (size === 'squareMedium') return [360, 360];
  const longest = size === 'medium' ? 540 : size === 'large' ? 1200 : Math.min(4096, Math.max(width, height));
  const scale = longest / Math.max(width, height);
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}
