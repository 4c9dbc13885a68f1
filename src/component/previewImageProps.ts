/** What a tile's picture is given (PreviewImage.tsx, PreviewImage.web.tsx). */
export interface PreviewImageProps {
  url: string;
  days: number;
  color: string;
  radius: number;
  /** Cover the box (cut at the sides) instead of filling it: a very wide work in a tile kept at its least height. */
  crop?: boolean;
  testID?: string;
}

