// A parameter record that the member calls accept, field by field: what tests start from when
// they change one field at a time.
/** Sound values for the fields the member calls read besides ids, so a request gets past its checks. */
export const SOUND_FORM = {
  pageNum: 1,
  pageSize: 20,
  msg_flag: 2,
  direct: 1,
  direction: 1,
  macflba_direction: 1,
  action: 'search',
  pror_payType: 201,
  pror_sendType: 200,
  pror_memo: '',
  prsku_id: 1,
  prsku_count: 1,
  prcart_count: 1,
  meco_name: '乙方收货人',
  meco_phone: '13900000009',
  meco_province: '广东省',
  meco_city: '深圳市',
  meco_area: '南山区',
  meco_address: '科技园一路1号',
  mac_merchantName: '乙方商户',
  mac_merchantPhone: '13500000009',
  fb_detail: '乙方的意见，足够十个字了。',
};
