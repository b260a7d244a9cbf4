// The invitation record and the authorization letter as the service sends them.
export type { AuthorizationLetter, InvitationRecord } from '../../../contract/account.ts';

export type ShareKind = 'image' | 'webpage';
export type WxScene = 'timeline' | 'session';

/** The app's logo in the app package, as the host shares it with a web page. */
export const SHARE_THUMB = 'widget://image/logo.jpg';
export const POSTER_PATH = '/site/member/poster?mem_sign=';

/** Only the first "$(username)" is the agent's name. */
export const withName = (title: string | undefined, name: string | undefined) => (title ?? '').replace('$(username)', () => name ?? '');
