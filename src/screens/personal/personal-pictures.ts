// Built-in pictures of the personal screens, inline so they show without a network.
const svg = (markup: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;

/** The avatar of somebody who has not set one: a light figure on a grey disc. */
export const builtInAvatar = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">' +
    '<circle cx="32" cy="32" r="32" fill="#dfe3ea"/><circle cx="32" cy="25" r="11" fill="#fff"/>' +
    '<path d="M12 54c3-10 11-15 20-15s17 5 20 15" fill="#fff"/></svg>',
);

/** The picture of a message that brings none: an envelope on a blue tile. */
export const builtInMessagePicture = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">' +
    '<rect width="48" height="48" rx="10" fill="#3d7bf7"/><rect x="11" y="15" width="26" height="18" rx="2" fill="#fff"/>' +
    '<path d="M12 17l12 9 12-9" fill="none" stroke="#3d7bf7" stroke-width="2"/></svg>',
);
