/*
 * Pins the values other code reads from `Constants`: the phone pattern, the order-state names, the
 * colours and the web addresses. The address getters keep their first result for as long as the
 * module is loaded, so the configuration has to be loaded before the first getter is read. That is
 * why a single test covers the addresses, from loading the settings to showing that a later load
 * changes nothing.
 */
import { Constants } from '@/constants';
import { dotenv } from '@/utils/config';

describe('Constants', () => {
  it.each([
    ['13000000000', true],
    ['13912345678', true],
    ['19987654321', true],
    ['14500000000', true],
    ['12345678901', false],
    ['1391234567', false],
    ['139123456789', false],
    ['+8613912345678', false],
    ['139 1234 5678', false],
    ['1391234567a', false],
  ])('phoneRegExp on %p is %p', (text, ok) => {
    // The pattern is anchored at both ends, so a country prefix, inner spaces or a twelfth digit
    // fail even though a valid number is contained in the text.
    expect(Constants.phoneRegExp.test(text)).toBe(ok);
  });

  it('names the eight order states in order and nothing else', () => {
    const m = Constants.orderStatusMapToDisplayName;
    // Comparing the spread entries as an array checks their order as well as their content, which
    // a lookup per key would miss.
    expect([...m.entries()]).toEqual([
      ['1', '待付款'],
      ['2', '待发货'],
      ['3', '待收货'],
      ['4', '已收货'],
      ['5', '已完成'],
      ['6', '退款中'],
      ['7', '退款完成'],
      ['8', '已取消'],
    ]);
    expect(m.get('0')).toBeUndefined();
    expect(m.get('9')).toBeUndefined();
  });

  it('refuses writes into the order-state map', () => {
    // The cast drops the read-only type, so the calls compile and reach the refusals made at run
    // time.
    const m = Constants.orderStatusMapToDisplayName as Map<string, string>;
    expect(() => m.set('1', 'x')).toThrow();
    expect(() => m.delete('1')).toThrow();
    expect(() => m.clear()).toThrow();
    // Replacing `set` itself must fail too; `Object.assign` throws when it writes to a property of
    // a frozen object.
    expect(() => Object.assign(m, { set: () => m })).toThrow();
    expect(m.get('1')).toBe('待付款');
    expect(m.size).toBe(8);
  });

  it('uses the accent orange for selected chips and has opaque named colours', () => {
    expect(Constants.activeBgColor).toBe(Constants.activePrimaryColor);
    expect([
      Constants.bgColor,
      Constants.borderColor,
      Constants.secondaryTextColor,
      Constants.activePrimaryColor,
    ]).toEqual(['#F5F4F9', '#C7C7D7', '#7F7E8C', '#FF6F26']);
  });

  it('builds web addresses on the web host, which defaults to the back end origin', () => {
    // The base carries a path and a trailing slash; the expected addresses hold only its origin,
    // so `/base/` must be dropped.
    dotenv.loadFromText('HTTP_BASE_API=http://api.test:9000/base/\n');
    expect(Constants.appWebHostBase).toBe('http://api.test:9000');
    expect(Constants.appWebUrlAgreementList).toBe('http://api.test:9000/agreementlist');
    expect(Constants.appWebUrlAgreement).toBe('http://api.test:9000/agreementlist/agreement');
    expect(Constants.appWebUrlPrivacy).toBe('http://api.test:9000/agreementlist/privacy');
    expect(Constants.appWebUrlLpZxsj).toBe('http://api.test:9000/lp/zxsj');
    expect(Constants.appWebUrlLpZxbj).toBe('http://api.test:9000/lp/zxbj');
    expect(Constants.appWebUrlLpJjzb).toBe('http://api.test:9000/lp/jjzb');
    expect(Constants.appWebUrlLpZxsjPro).toBe('http://api.test:9000/lp/zxsj-pro');
    expect(Constants.mediaHostBase).toBe('http://api.test:9000/media/');
    expect(Constants.srcAppLumo).toBe('lumo-app');
    // computed once: a later configuration does not move them
    dotenv.loadFromText('HTTP_BASE_API=http://other\n');
    expect(Constants.appWebUrlLpZxsj).toBe('http://api.test:9000/lp/zxsj');
  });
});
