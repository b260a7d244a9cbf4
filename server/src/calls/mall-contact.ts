// The agent's delivery addresses. The region is kept as the names the area sheet shows.
import type { Params } from './call.ts';
import { memberCall, type CallGroup } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { takeMemberRow } from '../members/repository.ts';
import { optionalInteger, optionalText } from '../protocol/params.ts';

const MAX_CONTACTS = 100;

export const contactMessages = {
  name: '请填写姓名',
  nameLength: '姓名最多20个字',
  phone: '请填写手机号',
  badPhone: '请输入正确的手机号码',
  region: '请选择所在地区',
  address: '请填写详细地址',
  addressLength: '详细地址最多120个字',
  zipcode: '邮政编码最多10个字',
  noContact: '收货地址不存在',
  tooMany: `收货地址最多保存${MAX_CONTACTS}个`,
} as const;

function text(params: Params, name: string, missing: string, max: number, tooLong = missing): string {
  const value = optionalText(params, name, missing);
  if (value === undefined) throw new CallFailure(missing);
  if (value.length > max) throw new CallFailure(tooLong);
  return value;
}

/** The edit form, checked in the order the edit screen checks it. */
function readContactForm(params: Params) {
  const meco_name = text(params, 'meco_name', contactMessages.name, 20, contactMessages.nameLength);
  const meco_phone = text(params, 'meco_phone', contactMessages.phone, 11, contactMessages.badPhone);
  if (!/^1\d{10}$/.test(meco_phone)) throw new CallFailure(contactMessages.badPhone);
  const meco_province = text(params, 'meco_province', contactMessages.region, 30);
  const meco_city = text(params, 'meco_city', contactMessages.region, 30);
  const meco_area = text(params, 'meco_area', contactMessages.region, 30);
  const meco_address = text(params, 'meco_address', contactMessages.address, 120, contactMessages.addressLength);
  const meco_zipcode = optionalText(params, 'meco_zipcode', contactMessages.zipcode) ?? '';
  if (meco_zipcode.length > 10) throw new CallFailure(contactMessages.zipcode);
  return { meco_name, meco_phone, meco_province, meco_city, meco_area, meco_zipcode, meco_address };
}

function readContactId(params: Params): number {
  const id = optionalInteger(params, 'meco_id', contactMessages.noContact);
  if (id === undefined || id < 1) throw new CallFailure(contactMessages.noContact);
  return id;
}

const contactFields = ['meco_id', 'meco_name', 'meco_phone', 'meco_province', 'meco_city', 'meco_area', 'meco_zipcode', 'meco_address'] as const;

export const contactCalls: CallGroup = {
  '/user/contact/list': memberCall(async (_params, { db, member }) => {
    const contact = await db.selectFrom('member_contacts').select(contactFields).where('member_id', '=', member.mem_id).orderBy('meco_id').execute();
    return { contact };
  }),

  '/user/contact/detail': memberCall(async (params, { db, member }) => {
    const detail = await db.selectFrom('member_contacts').select(contactFields).where('meco_id', '=', readContactId(params)).where('member_id', '=', member.mem_id).executeTakeFirst();
    if (!detail) throw new CallFailure(contactMessages.noContact);
    return { detail };
  }),

  '/user/contact/add': memberCall(async (params, { db, member, now }) => {
    const form = readContactForm(params);
    return db.transaction().execute(async (trx) => {
      await takeMemberRow(trx, member.mem_id);
      const { count } = await trx.selectFrom('member_contacts').select((eb) => eb.fn.countAll<number>().as('count')).where('member_id', '=', member.mem_id).executeTakeFirstOrThrow();
      if (Number(count) >= MAX_CONTACTS) throw new CallFailure(contactMessages.tooMany);
      const inserted = await trx.insertInto('member_contacts').values({ ...form, member_id: member.mem_id, created_at: now() }).returning('meco_id').executeTakeFirstOrThrow();
      return { meco_id: inserted.meco_id };
    });
  }, { changes: true }),

  '/user/contact/update': memberCall(async (params, { db, member }) => {
    const id = readContactId(params);
    const form = readContactForm(params);
    const result = await db.updateTable('member_contacts').set(form).where('meco_id', '=', id).where('member_id', '=', member.mem_id).executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) throw new CallFailure(contactMessages.noContact);
    return { meco_id: id };
  }, { changes: true }),

  '/user/contact/delete': memberCall(async (params, { db, member }) => {
    const result = await db.deleteFrom('member_contacts').where('meco_id', '=', readContactId(params)).where('member_id', '=', member.mem_id).executeTakeFirst();
    if (Number(result.numDeletedRows) !== 1) throw new CallFailure(contactMessages.noContact);
  }, { changes: true }),
};
