// Result codes of the payment and sharing modules, turned into the texts the user reads.

/** A code as the modules send it: a number, or its decimal text. */
function asNumber(code: unknown): number | undefined {
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && /^-?\d+$/.test(code.trim())) return Number(code);
  return undefined;
}

const wxPayMessages = new Map<number, string>([
  [1, 'apiKey错误'],
  [-2, '您已取消支付'],
  [-1, '支付未成功'],
]);

/** WeChat Pay, by the error's numeric code. */
export function wxPayMessage(code: unknown): string {
  const key = asNumber(code);
  return (key !== undefined && wxPayMessages.get(key)) || '未知错误';
}

const aliPayMessages = new Map<string, string>([
  ['9000', '支付成功'],
  ['8000', '正在处理中'],
  ['4000', '订单支付失败'],
  ['5000', '重复请求'],
  ['6001', '您已取消支付'],
  ['6002', '网络连接出错'],
  ['6004', '支付结果未知'],
]);

/** Alipay, by the answer's code text; an unlisted code is named in the message. */
export function aliPayMessage(code: unknown): string {
  const key = code === undefined || code === null ? '' : String(code);
  return aliPayMessages.get(key) ?? `未知错误[${key}]`;
}

const wxShareMessages = ['成功', 'apiKey非法', '用户取消', '发送失败', '授权拒绝', '微信服务器返回的不支持错误', '注册SDK失败'];

/** WeChat sharing, by the error's numeric code. */
export function wxShareMessage(code: unknown): string {
  const key = asNumber(code);
  return (key !== undefined && wxShareMessages[key]) || '未知错误';
}
