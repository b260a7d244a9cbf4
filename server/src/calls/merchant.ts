// The merchants on the agent's devices: the list with its counts, one merchant, its card
// payments, and entering a merchant for a device the agent holds.
import { readDayRange } from '../machines/calendar.ts';
import { readState } from '../machines/filter.ts';
import { enterMerchant } from '../merchants/entry.ts';
import { countMerchants, findMerchant, listMerchants, merchantPayments } from '../merchants/repository.ts';
import { memberCall, type CallGroup, type Params } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { optionalText, readPage, requireInteger, requireText } from '../protocol/params.ts';

/** Longest merchant name or body number an entry takes. */
const ENTRY_MAX = 50;

export const merchantMessages = {
  notFound: '商户不存在',
  name: '请填写商户姓名',
  phone: '请输入正确的手机号码',
  machineCode: '请填写机器码',
} as const;

/**
 * Eleven digits in all, the first a 1: 13800138000 passes, 1380013800a does not.
 */
const MOBILE = /^1\d{10}$/;

/**
 * An id that is absent, not a whole number, or matches no row under this agent gets the same
 * refusal, so callers need no check of their own after it.
 */
async function ownMerchant(params: Params, db: Parameters<typeof findMerchant>[0], agentId: number) {
  const merchant = await findMerchant(db, agentId, requireInteger(params, 'mac_id', merchantMessages.notFound));
  if (!merchant) throw new CallFailure(merchantMessages.notFound);
  return merchant;
}

export const merchantCalls: CallGroup = {
  '/user/merchant/list': memberCall(async (params, { db, member }) => {
    const page = readPage(params);
    const active = readState(params, 'mac_active') as 1 | 2 | undefined;
    const filter = {
      name: optionalText(params, 'mac_merchantName'),
      phone: optionalText(params, 'mac_merchantPhone'),
      machineCode: optionalText(params, 'mac_machineCode'),
      active,
      activeTime: readDayRange(params, 'mac_activeTime_begin', 'mac_activeTime_end'),
    };
    // Neither query needs the other's result, so they run together. The counts take no filter and
    // no page, so searching by name does not change `total`.
    const [merchant, total] = await Promise.all([listMerchants(db, member.mem_id, filter, page), countMerchants(db, member.mem_id)]);
    return { merchant, total };
  }),

  '/user/merchant/detail': memberCall(async (params, { db, member }) => ({ detail: await ownMerchant(params, db, member.mem_id) })),

  '/user/merchant/payList': memberCall(async (params, { db, member }) => {
    const page = readPage(params);
    // The payments query below is given only the merchant id, not the agent, so this lookup is
    // what ties the payments to the asking agent. Keep it first.
    const merchant = await ownMerchant(params, db, member.mem_id);
    return { payList: await merchantPayments(db, merchant.mac_id, page) };
  }),

  '/user/merchant/add': memberCall(async (params, { db, member, now }) => {
    // Fields are checked in order and the first bad one decides the message. A blank name gets the
    // "fill in" text, a name of 51 characters the length refusal.
    const name = requireText(params, 'mac_merchantName', merchantMessages.name, ENTRY_MAX);
    // No own bound here: the pattern on the next line already fixes the length, and `requireText`
    // has trimmed the spaces that would make it fail.
    const phone = requireText(params, 'mac_merchantPhone', merchantMessages.phone);
    if (!MOBILE.test(phone)) throw new CallFailure(merchantMessages.phone);
    const machineCode = requireText(params, 'mac_machineCode', merchantMessages.machineCode, ENTRY_MAX);
    await enterMerchant(db, member.mem_id, machineCode, { name, phone }, now());
  }, { changes: true }),
};
