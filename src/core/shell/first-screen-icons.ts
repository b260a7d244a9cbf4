// The icons of the tab bar and the home screen, in the app's one set (see AppIcon.vue).
export type IconPaths = readonly string[];

export const tabIcons = {
  home: ['M3.5 11 12 4l8.5 7', 'M5.5 9.5V20h4.5v-5.5h4V20h4.5V9.5'],
  ranking: ['M3 20h18', 'M5 20v-8h4v8M10 20V5h4v15M15 20v-5h4v5'],
  mall: ['M5.5 8h13l-1 12.5h-11z', 'M9 8V7a3 3 0 0 1 6 0v1'],
  my: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4.5 20.5a7.5 7.5 0 0 1 15 0'],
} satisfies Record<string, IconPaths>;

export const homeEntryIcons = {
  client: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M5 20a7 7 0 0 1 14 0'],
  partner: ['M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z', 'M2.5 20a6.5 6.5 0 0 1 13 0', 'M16 4.5a3 3 0 0 1 0 6', 'M18 14a5 5 0 0 1 3.5 6'],
  device: ['M7 2.5h10a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H7A1.5 1.5 0 0 1 5.5 20V4A1.5 1.5 0 0 1 7 2.5z', 'M8.5 5.5h7v4h-7z', 'M9 13.5h.01M12 13.5h.01M15 13.5h.01M9 17h.01M12 17h.01M15 17h.01'],
  income: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M9 7.5l3 4 3-4M12 11.5V17M9 12.5h6M9 15h6'],
  data: ['M5 3h14v18H5z', 'M8.5 8h7M8.5 12h7M8.5 16h4'],
  trend: ['M3 20h18', 'M4 15l5-5 3.5 3.5L20 6', 'M15 6h5v5'],
  message: ['M4 5h16v11H9l-5 4z', 'M8 9h8M8 12h5'],
  verify: ['M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6z', 'M12 8v4.5M12 15.5h.01'],
  verified: ['M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6z', 'M8.5 12l2.5 2.5 4.5-5'],
} satisfies Record<string, IconPaths>;
