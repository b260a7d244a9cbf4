// What the service's front page answers: the agent's figures, the latest announcements and
// the values other screens read from the store. Amounts arrive as the service writes them.

import type { AnnouncementEntry as AnnouncementAnswer, HomeSummary as HomeAnswer } from '../../../contract/statistics.ts';

/** An announcement as the ticker reads it: its id, and whatever of its texts it has. */
export type AnnouncementEntry = Pick<AnnouncementAnswer, 'msg_id'> & Partial<AnnouncementAnswer>;

/** The front page's answer, once it has come. */
export type HomeSummary = Partial<HomeAnswer>;
