/**
 * Outline icons of the comment bar and the like button, in the browser: the
 * same drawings as commentGlyphs.tsx, as the browser's own SVG elements, so
 * the comment page does not carry react-native-svg (over half of its chunk)
 * for three icons. They are decoration: the buttons that hold them have the names.
 */
import React from 'react';

interface GlyphProps {
  size: number;
  color: string;
}

function Glyph({ size, children }: { size: number; children: React.ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false" style={svgStyle}>
      {children}
    </svg>
  );
}

const svgStyle = { display: 'block', flexShrink: 0 } as const;

/** A smiling face: the meme button. */
export function SmileGlyph({ size, color }: GlyphProps) {
  return (
    <Glyph size={size}>
      <circle cx={12} cy={12} r={9.2} stroke={color} strokeWidth={1.8} />
      <circle cx={8.8} cy={9.8} r={1.25} fill={color} />
      <circle cx={15.2} cy={9.8} r={1.25} fill={color} />
      <path d="M7.8 14.2c1 1.7 2.5 2.6 4.2 2.6s3.2-.9 4.2-2.6" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Glyph>
  );
}

/** A paper plane: the send button. */
export function PlaneGlyph({ size, color }: GlyphProps) {
  return (
    <Glyph size={size}>
      <path d="M3.2 11.2 20.6 3.6l-5.2 17-3.7-6.9-8.5-2.5Z" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <path d="m11.7 13.7 8.9-10.1" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Glyph>
  );
}

/** A raised thumb: the like button. */
export function ThumbGlyph({ size, color }: GlyphProps) {
  return (
    <Glyph size={size}>
      <path
        d="M7.5 10.5v9.8M7.5 10.5l3.6-7c1.6 0 2.6 1.1 2.3 2.7l-.6 3.3h5.3c1.3 0 2.2 1.2 1.9 2.4l-1.6 6.4c-.3 1.1-1.2 1.9-2.4 1.9H7.5M7.5 10.5H4.4c-.5 0-.9.4-.9.9v8c0 .5.4.9.9.9h3.1"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </Glyph>
  );
}
