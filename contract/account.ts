// The agent's account: logging in and out, signing up, passwords and the codes that guard them,
// the agent's own record and profile, real-name verification, and the invitation and
// authorisation letter the agent shows others.
import type { FormFields, NoResult } from './call.ts';

/** The referrer of an agent; empty when there is none. */
export interface ParentRecord {
  mem_id: number;
  mem_username: string;
  mem_phone: string;
  mem_avatar: string;
}

/** The logged-in agent. */
export interface MemberRecord {
  mem_id: number;
  /** A non-empty text means that somebody is logged in. */
  mem_phone: string;
  mem_username: string;
  mem_avatar: string;
  /** The agent's own referral code. */
  mem_generalize: string;
  /** The agent's opaque identifier for outside services (push alias, online service, poster). */
  mem_sign: string;
  mem_level: string;
  levelTip: string;
  /** 1 or less not verified, 2 rejected, 3 verified. */
  cert_status: number;
  /** "0" undisclosed, "1" male, "2" female. */
  mem_gender: string;
  /** Empty when there is no referrer, so that overlaying the record clears a previous agent's. */
  mem_parent: ParentRecord | Record<string, never>;
}

/** The agent's real-name verification. */
export interface CertRecord {
  /** 1 or less never submitted, 2 rejected, 3 verified. */
  mece_status: number;
  /** Identity-card part: 1 not yet submitted, 2 submitted. */
  mece_id: number;
  /** Bank-card part: 1 not yet submitted, 2 submitted. */
  mece_bank: number;
  mece_name: string;
  /** The reviewer's reason while the record stands rejected. */
  mece_reason?: string;
}

/** The invitation card: its QR code and the texts shared with it. */
export interface InvitationRecord {
  /** The QR code picture, Base64 text of a PNG. */
  mycode: string;
  mem_generalize: string;
  myurl: string;
  /** May hold "$(username)", the sharing agent's name. */
  title: string;
  introduce: string;
}

export interface AuthorizationLetter {
  title: string;
  content: string;
  /** The stamp picture, Base64 text of a PNG. */
  stamp: string;
  company: string;
  date: string;
}

/** What sends an SMS code: the phone, the picture code read, and what the code is for. */
export interface SmsCodeRequest {
  mem_phone: string;
  imageCaptcha: string;
  from: string;
}

/** One part of the verification: `mece_type` "id" with the card's fields and both sides, or "bank" with the card. */
export type CertSubmission = Record<string, string>;

/** A new password typed twice. */
interface NewPassword {
  mem_password: string;
  mem_passwordVerify: string;
}

export interface AccountCalls {
  /** Whether the session still stands: answers for a logged-in agent, refuses otherwise. */
  '/user/member/profile': { params: Record<never, never>; result: { mem_id: number; mem_phone: string } };
  '/user/member/sendPhoneCaptcha': { params: FormFields<SmsCodeRequest>; result: NoResult };
  '/user/member/showImageCaptcha': { params: Record<never, never>; result: { image: string } };
  '/user/member/register': { params: FormFields<NewPassword & { mem_phone: string; phoneCaptcha: string; mem_generalize: string }>; result: NoResult };
  '/user/member/login': { params: FormFields<{ mem_phone: string; mem_password: string }>; result: { userAuth: string; userData: string } };
  '/user/member/userInfo': { params: Record<never, never>; result: MemberRecord };
  '/user/member/exit': { params: Record<never, never>; result: NoResult };
  '/user/member/forget': { params: FormFields<NewPassword & { mem_phone: string; phoneCaptcha: string }>; result: NoResult };
  '/user/member/resetPassword': { params: FormFields<{ mem_passwordSource: string; mem_passwordNew: string; mem_passwordVerify: string }>; result: NoResult };
  '/user/member/paper': { params: Record<never, never>; result: AuthorizationLetter };
  '/user/member/generalize': { params: Record<never, never>; result: InvitationRecord };
  '/user/member/certDetail': { params: Record<never, never>; result: CertRecord };
  '/user/member/cert': { params: CertSubmission; result: NoResult };
  /** Any of the three; a field left out stays as it is. */
  '/user/member/userDetailUpdate': { params: { mem_username?: string; mem_gender?: string; mem_avatar?: string }; result: NoResult };
}
