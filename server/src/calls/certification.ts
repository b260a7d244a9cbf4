// Real-name verification: the identity card (both sides, read by OCR on the phone) and the
// bank card, each submitted for review. The submission always belongs to the agent in the
// session; no parameter names anyone else.
import { readPicture } from '../certification/pictures.ts';
import { submit, type Submission } from '../certification/submissions.ts';
import { readBankPhone, readCardNumber } from '../wallet/bank-card.ts';
import { memberCall, type CallGroup, type Params } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { requireText } from '../protocol/params.ts';

/**
 * The keys serve both as parameter names and as names of the stored fields; the labels fill the
 * message for an unread field. An entry added here becomes a required field.
 */
const ID_FIELDS = {
  mece_name: '姓名',
  mece_gender: '性别',
  mece_birthday: '出生日期',
  mece_ethnic: '民族',
  mece_idNumber: '身份证号码',
  mece_address: '住址',
  mece_expiryDate: '有效期限',
  mece_issueAuthority: '签发机关',
  mece_signDate: '签发日期',
} as const;

export const certMessages = {
  kind: '认证类型错误',
  idNumber: '身份证号码有误，请重新拍摄',
  unread: (label: string) => `未能识别${label}，请重新拍摄`,
} as const;

function idSubmission(params: Params): Submission {
  const fields: Record<string, string> = {};
  // Fields are read in the order of ID_FIELDS, so with several missing the agent is told about the
  // first.
  for (const [name, label] of Object.entries(ID_FIELDS)) fields[name] = requireText(params, name, certMessages.unread(label), 100);
  // Seventeen digits, then a digit or an X in either case; "1101011990" has only ten characters
  // and is refused.
  if (!/^\d{17}[\dXx]$/.test(fields.mece_idNumber)) throw new CallFailure(certMessages.idNumber);
  // The list carries no names, so the position tells the sides apart: portrait first, emblem
  // second.
  const pictures = [readPicture(params.mece_idPicA, '身份证人像面照片'), readPicture(params.mece_idPicB, '身份证国徽面照片')];
  return { kind: 'id', fields, pictures };
}

function bankSubmission(params: Params): Submission {
  const fields = { mece_cardCode: readCardNumber(params.mece_cardCode), mece_phone: readBankPhone(params.mece_phone) };
  const given = params.mece_cardPic;
  // A picture left out, null or empty gives an empty list. Anything else has to be a readable
  // picture, so a bad one is refused and not silently dropped.
  const pictures = given === undefined || given === null || given === '' ? [] : [readPicture(given, '银行卡照片')];
  return { kind: 'bank', fields, pictures };
}

export const certificationCalls: CallGroup = {
  '/user/member/cert': memberCall(async (params, { db, member, settings, now }) => {
    const submission = params.mece_type === 'id' ? idSubmission(params) : params.mece_type === 'bank' ? bankSubmission(params) : undefined;
    if (!submission) throw new CallFailure(certMessages.kind);
    await submit(db, member.mem_id, submission, now());
  }, { changes: true }),
};
