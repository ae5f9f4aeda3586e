// Material-style glyphs of the settings and version pages, drawn in the current text colour.

function Glyph({ size = 24, path }: { size?: number; path: string }) {
  // The viewBox stays 24 by 24 whatever size is, so path coordinates are written in that grid and
  // size only scales the drawing. The svg is hidden from assistive technology, so a control
  // showing a glyph needs its own text or label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

export function PaletteIcon() {
  return (
    <Glyph path="M12 3a9 9 0 0 0 0 18c.83 0 1.5-.67 1.5-1.5 0-.39-.15-.74-.39-1.01-.23-.26-.38-.61-.38-.99 0-.83.67-1.5 1.5-1.5H16c2.76 0 5-2.24 5-5 0-4.42-4.03-8-9-8zm-5.5 9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm3-4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm5 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm3 4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z" />
  );
}

export function InfoIcon() {
  return (
    <Glyph path="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z" />
  );
}

export function PersonRemoveIcon() {
  // After z the pen is back at 14,8, the start of the first circle, so m3 2 lands on 17,10 and the
  // bar spans 17 to 23 by 10 to 12. Moving the head moves the bar too.
  return (
    <Glyph path="M14 8c0-2.21-1.79-4-4-4S6 5.79 6 8s1.79 4 4 4 4-1.79 4-4zm3 2v2h6v-2h-6zM2 18v2h16v-2c0-2.66-5.33-4-8-4s-8 1.34-8 4z" />
  );
}

export function ChevronIcon() {
  return <Glyph path="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />;
}

export function UpdateIcon() {
  return (
    <Glyph path="M21 10.12h-6.78l2.74-2.82c-2.73-2.7-7.15-2.8-9.88-.1a6.88 6.88 0 0 0 0 9.79 7.02 7.02 0 0 0 9.88 0C18.32 15.65 19 14.08 19 12.1h2c0 1.98-.88 4.55-2.64 6.29a9.01 9.01 0 0 1-12.72 0 8.84 8.84 0 0 1-.02-12.58 8.98 8.98 0 0 1 12.65 0L21 3v7.12zM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8h1.5z" />
  );
}
