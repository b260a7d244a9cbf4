// The invitation record and the authorization letter as the service sends them.
export interface InvitationRecord {
  /** The QR code picture, Base64 text of a PNG. */
  mycode?: string;
  mem_generalize?: string;
  myurl?: string;
  /** May hold "$(username)", the sharing agent's name. */
  title?: string;
  introduce?: string;
}

export interface AuthorizationLetter {
  title?: string;
  content?: string;
  /** The stamp picture, Base64 text of a PNG. */
  stamp?: string;
  company?: string;
  date?: string;
}

export type ShareKind = 'image' | 'webpage';
export type WxScene = 'timeline' | 'session';

/** The app's logo in the app package, as the host shares it with a web page. */
export const SHARE_THUMB = 'widget://image/logo.jpg';
export const POSTER_PATH = '/site/member/poster?mem_sign=';

/** Only the first "$(username)" is the agent's name. */
export const withName = (title: string | undefined, name: string | undefined) => (title ?? '').replace('$(username)', () => name ?? '');
