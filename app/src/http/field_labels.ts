/**
 * The back end words a refused input with the wire name of the field ("参数错误：receiverPhone 应为电话号码");
 * the user knows the field by the label of the form it was typed in.
 */
const LABELS: Record<string, string> = {
  receiverName: '收货人',
  receiverPhone: '联系电话',
  receiveAreaDetails: '详细地址',
  receivePrinceCode: '所在地区',
  receiveCityCode: '所在地区',
  receiveProperCode: '所在地区',
  receiveTownCode: '所在地区',
  account: '手机号',
  verifyCode: '验证码',
  title: '标题',
  content: '内容',
  complainDetails: '举报理由',
  goodsNum: '购买数量',
};

const FIELD_MESSAGE = /^参数错误：([A-Za-z][\w.]*) ?(.*)$/s;

/** The message with a known field named by its label, without the technical prefix; else as sent. */
export function labelFields(message: string): string {
  const m = FIELD_MESSAGE.exec(message);
  if (!m) return message;
  // A nested path ("goodsDetailDTOList.0.goodsNum") is known by its last name.
  const label = LABELS[m[1].split('.').at(-1) ?? ''];
  return label === undefined ? message : `${label}${m[2]}`;
}
