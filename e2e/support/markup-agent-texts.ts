// What agents type into the app (nicknames, addresses, order remarks, merchant entries,
// feedback, the identity card's fields) written with hostile texts through the service's own
// calls, as the demo agent and three of their partners.
import { agentCalls } from './agent-calls.ts';
import { payloads, plainTextOf, type Payload } from './markup-payloads.ts';
import { readDatabase } from './personal.ts';
import type { RunningService } from './service.ts';

const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/** The longest nickname the service takes is 20 characters: a handler without an id fits. */
export const NICKNAME = '<svg onload=__xss()>';
/** What three of the demo agent's partners call themselves, each set by that partner. */
export const PARTNER_NICKNAMES = ['<b/onclick=__xss()>x', '{{__xss()}}', 'javascript:__xss()'];

/**
 * The label counts towards the limit as well as the payload. For payload 1 in `meco_address` that
 * is 15 characters of label and 25 of script element, 40 in all against a maximum of 120.
 */
const fits = (field: string, max: number) => (payload: Payload) => plainTextOf(payload, field).length <= max;

/** Stores the texts and answers the fields the service refused, with its message. */
export async function storeAgentTexts(service: RunningService, demoId: number): Promise<string[]> {
  const agent = await agentCalls(service);
  const refused: string[] = [];
  // A code other than 10000 is noted and the run goes on, so one refused text does not keep the
  // later ones from being tried. The empty object lets a caller read a field such as `meco_id`
  // even when no result came back. The nickname updates bypass this, so they never appear in the
  // returned list.
  const tried = async (field: string, path: string, params: Record<string, unknown>) => {
    const answer = await agent.call(path, params);
    if (answer.code !== 10000) refused.push(`${field}: ${answer.message}`);
    return answer.result ?? {};
  };
  await agent.ok('/user/member/userDetailUpdate', { mem_username: NICKNAME });
  // The limit matches the length of `PARTNER_NICKNAMES`, which is indexed by row: a fourth partner
  // would get an undefined name.
  const partnerPhones = readDatabase(service, (db) => db.prepare('select mem_phone from members where mem_parent_id = ? order by mem_id limit 3').all(demoId) as Array<{ mem_phone: string }>);
  for (const [index, { mem_phone }] of partnerPhones.entries()) {
    const partner = await agentCalls(service, mem_phone);
    await partner.ok('/user/member/userDetailUpdate', { mem_username: PARTNER_NICKNAMES[index] });
  }
  const contacts: number[] = [];
  // Filtered before sliced, so `index` is a position among the payloads that fit. The second
  // address also carries payload 2 without a label in its area, so a firing with id 2 may come
  // from either field.
  for (const [index, payload] of payloads.filter(fits('meco_address', 120)).slice(0, 8).entries()) {
    const result = await tried('meco_address', '/user/contact/add', {
      meco_name: index === 0 ? NICKNAME : `收货人${index}"'<>`,
      meco_phone: '13900001111',
      meco_province: '广东省',
      meco_city: '深圳市',
      meco_area: index === 1 ? '<img src=x onerror=__xss(2)>' : '南山区',
      meco_zipcode: '',
      meco_address: plainTextOf(payload, 'meco_address'),
    });
    // Only accepted addresses are kept, because the orders below pick theirs from this list.
    if (typeof result.meco_id === 'number') contacts.push(result.meco_id);
  }
  // The orders need at least one row here: with none, `skus[index % skus.length]` is undefined and
  // reading its `prsku_id` throws.
  const skus = readDatabase(service, (db) => db.prepare('select prsku_id from mall_skus where prsku_count > 10 order by prsku_id limit 3').all() as Array<{ prsku_id: number }>);
  for (const { prsku_id } of skus) await tried('cart', '/user/cart/add', { prsku_id, prcart_count: 1 });
  // Takes up where the addresses stopped, with payloads 9 to 12. Given three SKUs, the fourth
  // order wraps round to the first.
  for (const [index, payload] of payloads.filter(fits('pror_memo', 100)).slice(8, 12).entries()) {
    await tried('pror_memo', '/user/order/buySubmit', { prsku_id: skus[index % skus.length].prsku_id, prsku_count: 1, meco_id: contacts[index % contacts.length], pror_payType: 201, pror_sendType: 200, pror_memo: plainTextOf(payload, 'pror_memo') });
  }
  const devices = readDatabase(service, (db) => db.prepare('select mac_machine_code from machines where holder_id = ? and mac_bind = 1 order by mac_id limit 3').all(demoId) as Array<{ mac_machine_code: string }>);
  for (const [index, { mac_machine_code }] of devices.entries()) {
    // The limit of 50 drops longer payloads before the index applies: payload 5 comes to 73
    // characters with its label. Position 12 is therefore not payload 13.
    await tried('mac_merchantName', '/user/merchant/add', { mac_merchantName: plainTextOf(payloads.filter(fits('merchant', 50))[index + 12], 'merchant'), mac_merchantPhone: '13700002222', mac_machineCode: mac_machine_code });
  }
  for (const payload of payloads.filter(fits('fb_detail', 1000)).slice(0, 3)) {
    await tried('fb_detail', '/user/feedback/add', { fb_detail: plainTextOf(payload, 'fb_detail'), fb_name: NICKNAME });
  }
  const idFields = { mece_gender: '男', mece_birthday: '1990年1月1日', mece_ethnic: '汉', mece_idNumber: '110101199001011234', mece_expiryDate: '2030.01.01', mece_issueAuthority: '北京市公安局', mece_signDate: '2020.01.01' };
  // Ids start at 1, so `payloads[1]` is payload 2 and `payloads[2]` is payload 3. Neither is
  // checked for length first.
  await tried('mece_name', '/user/member/cert', { mece_type: 'id', ...idFields, mece_name: plainTextOf(payloads[1], 'mece_name'), mece_address: plainTextOf(payloads[2], 'mece_address'), mece_idPicA: PICTURE, mece_idPicB: PICTURE });
  return refused;
}
