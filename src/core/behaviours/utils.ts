import { Area } from './area';

/** The app-wide `$utils` service. */
export const $utils = { Area };

export type Utils = typeof $utils;
