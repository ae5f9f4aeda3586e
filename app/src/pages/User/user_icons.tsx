// Material-style glyphs of the account pages, drawn in the current text colour.

interface IconProps {
  /**
   * Edge length for width and height alike; when it is left out, Glyph draws at 24, one pixel per
   * viewBox unit.
   */
  size?: number;
}

/**
 * Scales a path drawn on a 24 by 24 grid to `size`: at 48 each unit covers two pixels. The svg is
 * hidden from assistive technology, so a control that shows only a glyph needs a label of its own.
 */
function Glyph({ size = 24, path }: IconProps & { path: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * The path follows the spread, so nothing in props can replace the outline.
 */
export function EmailIcon(props: IconProps) {
  return (
    <Glyph
      {...props}
      path="M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4l-8 5-8-5V6l8 5 8-5v2z"
    />
  );
}

export function LockIcon(props: IconProps) {
  return (
    <Glyph
      {...props}
      path="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z"
    />
  );
}

export function BackArrowIcon(props: IconProps) {
  return <Glyph {...props} path="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />;
}

export function CheckBoxIcon(props: IconProps) {
  return (
    <Glyph
      {...props}
      path="M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
    />
  );
}

/**
 * The inner square runs clockwise and the outer edge the other way, so the default nonzero fill
 * leaves the middle empty.
 */
export function CheckBoxBlankIcon(props: IconProps) {
  return (
    <Glyph
      {...props}
      path="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z"
    />
  );
}
