/** What a tile's picture is given (PreviewImage.tsx, PreviewImage.web.tsx). */
export interface PreviewImageProps {
  url: string;
  days: number;
  color: string;
  radius: number;
  testID?: string;
}

