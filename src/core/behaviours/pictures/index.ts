// Built-in pictures, inline so they show without a network and never fail themselves.

function svg(markup: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
}

/** A grey ring with a darker arc, spinning: shown 30×30 while a picture loads. */
export const loadingPicture = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30" width="30" height="30">' +
    '<circle cx="15" cy="15" r="11" fill="none" stroke="#e5e5e5" stroke-width="3"/>' +
    '<path d="M15 4a11 11 0 0 1 11 11" fill="none" stroke="#999" stroke-width="3" stroke-linecap="round">' +
    '<animateTransform attributeName="transform" type="rotate" from="0 15 15" to="360 15 15" dur="0.9s" repeatCount="indefinite"/>' +
    '</path></svg>',
);

/** A broken-picture placeholder: frame, mountain and sun in light grey. */
export const fallbackPicture = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 90" width="120" height="90">' +
    '<rect width="120" height="90" fill="#f2f2f2"/>' +
    '<rect x="30" y="20" width="60" height="46" rx="4" fill="none" stroke="#c8c8c8" stroke-width="3"/>' +
    '<circle cx="47" cy="35" r="5" fill="#c8c8c8"/>' +
    '<path d="M34 62l16-16 10 10 8-7 18 13z" fill="#c8c8c8"/>' +
    '</svg>',
);

/** An empty tray: shown above the tip text of an empty list. */
export const emptyPicture = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120" width="160" height="120">' +
    '<ellipse cx="80" cy="104" rx="56" ry="8" fill="#f0f0f0"/>' +
    '<path d="M36 60l14-30h60l14 30v34a6 6 0 0 1-6 6H42a6 6 0 0 1-6-6z" fill="#fafafa" stroke="#d9d9d9" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M36 60h30a14 14 0 0 0 28 0h30" fill="none" stroke="#d9d9d9" stroke-width="3" stroke-linejoin="round"/>' +
    '</svg>',
);
