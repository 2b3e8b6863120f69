import { Constants } from '@/constants';
import { SrcUtils } from '@/utils/src_utils';

describe('SrcUtils.addSrcParameterToUrl', () => {
  it.each([
    ['https://h/lp/zxsj', 'https://h/lp/zxsj?src=lumo-app'],
    ['https://h/lp/zxsj?from=banner', 'https://h/lp/zxsj?from=banner&src=lumo-app'],
    ['https://h/lp/zxsj?src=ad&x=a%20b', 'https://h/lp/zxsj?src=ad&x=a+b'],
    ['a?b=1?c=2', 'a?src=lumo-app'],
    ['x?k[]=1&k[]=2', 'x?k%5B%5D=1&k%5B%5D=2&src=lumo-app'],
    ['x?q=a+b', 'x?q=a%2Bb&src=lumo-app'],
    ['x?flag=', 'x?flag&src=lumo-app'],
    ['https://h/lp#part', 'https://h/lp?src=lumo-app#part'],
  ])('%s', (url, expected) => {
    expect(SrcUtils.addSrcParameterToUrl(url)).toBe(expected);
  });
});

describe('SrcUtils.sizedPicture', () => {
  const media = 'http://api.test:9000/media/';
  beforeAll(() => jest.spyOn(Constants, 'mediaHostBase', 'get').mockReturnValue(media));
  it.each([
    // drawn width times the ratio, rounded up to a step
    [`${media}k1`, 180, 3, `${media}k1?imageView2/2/w/720`],
    [`${media}k1`, 160, 3, `${media}k1?imageView2/2/w/480`],
    [`${media}k1`, 390, 2, `${media}k1?imageView2/2/w/1080`],
    [`${media}k1`, 100, 1, `${media}k1?imageView2/2/w/240`],
    [`${media}k1`, 240.004, 1, `${media}k1?imageView2/2/w/240`],
    [`${media}k1`, 120, 0, `${media}k1?imageView2/2/w/240`],
    // wider than the largest step: the original
    [`${media}k1`, 800, 2, `${media}k1`],
    // not our host, or the host's look-alike
    ['https://cdn.other/k1', 180, 3, 'https://cdn.other/k1'],
    ['http://api.test:9000/mediax/k1', 180, 3, 'http://api.test:9000/mediax/k1'],
    // a query already there (a video's frame) is left alone
    [`${media}v1?vframe/jpg/offset/1`, 180, 3, `${media}v1?vframe/jpg/offset/1`],
    // nothing drawn yet
    [`${media}k1`, 0, 3, `${media}k1`],
    [`${media}k1`, Number.NaN, 3, `${media}k1`],
    [media, 180, 3, media],
  ])('%s at %p x %p', (url, width, ratio, expected) => {
    expect(SrcUtils.sizedPicture(url, width, ratio)).toBe(expected);
  });
});
