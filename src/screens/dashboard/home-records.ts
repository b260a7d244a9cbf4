// What the service's front page answers: the agent's figures, the latest announcements and
// the values other screens read from the store. Amounts arrive as the service writes them.

/** An announcement of the home ticker. */
export interface AnnouncementEntry {
  msg_id: number | string;
  /** The short label in the badge. */
  msg_title?: string;
  /** The one-line text beside it. */
  msg_detail?: string;
  /** An in-app route to open; empty or absent opens the message itself. */
  msg_path?: string;
}

/** The result of Index.default. */
export interface HomeSummary {
  payMoneyTotal?: string | number;
  dayMoneyTotal?: string | number;
  machineDayActive?: string | number;
  topMessage?: AnnouncementEntry[];
  leaveMoney?: string | number;
  servicePhone?: string;
  lastArticle?: unknown;
  message?: number;
  [field: string]: unknown;
}
