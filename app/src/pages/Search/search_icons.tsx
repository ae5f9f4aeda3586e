// Glyphs of the search page, drawn in the current text colour.

export function SearchIcon({ size }: { size: number }) {
  // The glyph is one path: the inner circle runs in the opposite direction to the outline, which
  // leaves the lens open under the default fill rule. Drawn at 18, each viewBox unit is 0.75
  // pixels.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
      />
    </svg>
  );
}

/** Three cards, one behind the other: "nothing in this pile". */
export function CardStackIcon({ size }: { size: number }) {
  // Later shapes paint over earlier ones, so the cards go from back to front. The white fills hide
  // the outlines behind them; without them all three would show through.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round">
        <rect x="7.5" y="2.5" width="12" height="15" rx="1.6" opacity="0.45" />
        <rect x="5.5" y="4.5" width="12" height="15" rx="1.6" opacity="0.7" fill="#ffffff" />
        <rect x="3.5" y="6.5" width="12" height="15" rx="1.6" fill="#ffffff" />
      </g>
      <path
        d="M6.5 11h6M6.5 14h6M6.5 17h3.5"
        stroke="currentColor"
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    </svg>
  );
}
