/** One artwork as the service sends it. Held as it came and shared by reference between pages. */
export interface IllustImageUrls {
  squareMedium: string;
  medium: string;
  large: string;
  original: string;
}

export interface ArtistPreView {
  id: number;
  name: string;
  avatar: string;
  isFollowed: boolean;
}

export interface IllustTag {
  name: string;
  translatedName: string;
}

export interface IllustRecord {
  id: number;
  title: string;
  /** "ad_image" marks an advertising card rather than an artwork. */
  type: string;
  /** Only on "ad_image" records: the address the card opens. */
  link?: string;
  imageUrls: IllustImageUrls[];
  width: number;
  height: number;
  pageCount: number;
  sanityLevel: number;
  xrestict: number;
  isLiked: boolean;
  artistId: number;
  artistPreView: ArtistPreView;
  tags: IllustTag[];
  caption: string;
  createDate: string;
  totalBookmarks: number;
  totalView: number;
}
