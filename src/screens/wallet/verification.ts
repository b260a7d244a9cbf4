// The submissions of real-name verification and what the hub reads off the certification record.
import type { CertRecord } from '@/core/store/records';

export const VERIFIED = 3;
export const REJECTED = 2;
export const SUBMITTED = 2;
export const MISSING = 1;

/** The front of the identity card as the OCR read it. */
export interface IdCardFront {
  mece_name: string;
  mece_gender: string;
  mece_birthday: string;
  mece_ethnic: string;
  mece_idNumber: string;
  mece_address: string;
}

export interface IdCardBack {
  mece_expiryDate: string;
  mece_issueAuthority: string;
  mece_signDate: string;
}

export interface BankCardForm {
  mece_cardCode: string;
  mece_phone: string;
  mece_cardPic?: string;
}

export const isVerified = (cert: CertRecord) => Number(cert.mece_status) === VERIFIED;
export const isIdUploaded = (cert: CertRecord) => Number(cert.mece_id) === SUBMITTED;
export const isBankUploaded = (cert: CertRecord) => Number(cert.mece_bank) === SUBMITTED;
/**
 * Both parts are in and the review has not decided yet: the agent has nothing left to do. A
 * rejection marks its part missing again, so a rejected agent is never awaiting review.
 */
export const isAwaitingReview = (cert: CertRecord) => !isVerified(cert) && isIdUploaded(cert) && isBankUploaded(cert);

/** How a failure of the host reads in an alert: its message, else its record as JSON text. */
export function hostErrorText(error: unknown, field: 'message' | 'msg' = 'message'): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  const record = error as Record<string, unknown> | null;
  if (field === 'msg' && typeof record?.msg === 'string') return record.msg;
  return JSON.stringify(error);
}

export interface ReplacingRouter {
  back(): void;
  navigate(path: string, options?: { reloadCurrent?: boolean }): void;
}
