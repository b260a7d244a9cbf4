// The agent's delivery addresses. The region is kept as the names the area sheet shows.
import { addContact, deleteContact, findContact, listContacts, updateContact, type ContactForm } from '../mall/contacts.ts';
import { memberCall, type CallGroup, type Params } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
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

/**
 * Reads a required field. Without its own message, a value that is too long is reported like a
 * missing one. Length counts UTF-16 units, so a common Chinese character is one and most emoji are
 * two.
 */
function text(params: Params, name: string, missing: string, max: number, tooLong = missing): string {
  const value = optionalText(params, name, missing);
  if (value === undefined) throw new CallFailure(missing);
  if (value.length > max) throw new CallFailure(tooLong);
  return value;
}

/** The edit form, checked in the order the edit screen checks it. */
function readContactForm(params: Params): ContactForm {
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

/**
 * A missing id and one below 1 end in the same message as an address that does not exist, so no
 * query runs for them.
 */
function readContactId(params: Params): number {
  const id = optionalInteger(params, 'meco_id', contactMessages.noContact);
  if (id === undefined || id < 1) throw new CallFailure(contactMessages.noContact);
  return id;
}

export const contactCalls: CallGroup = {
  '/user/contact/list': memberCall(async (_params, { db, member }) => ({ contact: await listContacts(db, member.mem_id) })),

  '/user/contact/detail': memberCall(async (params, { db, member }) => {
    const detail = await findContact(db, member.mem_id, readContactId(params));
    if (!detail) throw new CallFailure(contactMessages.noContact);
    return { detail };
  }),

  '/user/contact/add': memberCall(async (params, { db, member, now }) => {
    const meco_id = await addContact(db, member.mem_id, readContactForm(params), MAX_CONTACTS, now());
    if (meco_id === undefined) throw new CallFailure(contactMessages.tooMany);
    return { meco_id };
  }, { changes: true }),

  '/user/contact/update': memberCall(async (params, { db, member }) => {
    const id = readContactId(params);
    const form = readContactForm(params);
    if (!(await updateContact(db, member.mem_id, id, form))) throw new CallFailure(contactMessages.noContact);
    return { meco_id: id };
  }, { changes: true }),

  '/user/contact/delete': memberCall(async (params, { db, member }) => {
    if (!(await deleteContact(db, member.mem_id, readContactId(params)))) throw new CallFailure(contactMessages.noContact);
  }, { changes: true }),
};
