/*
 * Runs refusalOf over a table of bodies: a positive code yields the envelope's message or a
 * default text, while code 0, non-JSON text and an array yield null.
 */
import { refusalOf } from './saved_file_refusal';

describe('refusalOf', () => {
  it.each([
    [
      'a refusal with its words',
      '{"code":40401,"message":"导出文件不存在或已过期","data":null}',
      '导出文件不存在或已过期',
    ],
    ['a refusal without words', '{"code":40301}', '下载失败，请稍后重试'],
    ['a success envelope', '{"code":0,"data":"x"}', null],
    ['zip bytes', 'PK\u0003\u0004\u0014\u0000', null],
    ['JSON that is no envelope', '[1,2]', null],
  ])('reads %s', (_name, body, expected) => {
    expect(refusalOf(body)).toBe(expected);
  });
});
