// Every picture of our media host is asked for at its drawn width times the pixel ratio (a fixed
// step of the store's imageView2), never whole: one row per place that draws one.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, PixelRatio } from 'react-native';

import { Constants } from '@/constants';
import { ConcernVO, ViewUserVO } from '@/http/api';
import { GoodsCarouselWidget } from '@/pages/goods_info/goods_carousel';
import { sizedDomVisitors } from '@/pages/goods_info/html_policy';
import { AuthorRow } from '@/pages/note_detail/author_row';
import { post } from '@/widgets/post/test_fixtures';
import { QaWidget } from '@/widgets/qa';
import { PhotoPager } from '@/widgets/screen_photo_viewer/photo_pager';
import { UploadWidget } from '@/widgets/upload';
import { UserConcernWidget } from '@/widgets/user_info';
import { UserInfoView } from '@/widgets/user_info/user_info_widget';

// Jest lifts this call above the imports, so the widgets get the stubbed hook and can render
// without a navigation container; the module's other exports stay real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: jest.fn() }),
}));

const MEDIA = 'http://h/media/';

// The pixel ratio and window are fixed because the expected steps depend on them: 32 wide at ratio
// 3 is 96 pixels, 390 wide is 1170.
beforeEach(() => {
  jest.spyOn(Constants, 'mediaHostBase', 'get').mockReturnValue(MEDIA);
  jest.spyOn(Constants, 'qiniuUploadUrl', 'get').mockReturnValue('http://h/upload');
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
});
afterEach(() => jest.restoreAllMocks());

/** The uri an expo-image element was given. */
const uriOf = (label: string) => {
  // A source may be a list or a single object. With no source the result is undefined, which fails
  // the comparison instead of throwing.
  const source = screen.getAllByLabelText(label)[0].props.source;
  return (Array.isArray(source) ? source[0] : source)?.uri;
};

/**
 * The step is the drawn pixels taken up to a fixed size, not the exact width: 96 and 180 both ask
 * for 240, 336 and 348 for 480, 1170 for 1440.
 */
const sized = (key: string, step: number) => `${MEDIA}${key}?imageView2/2/w/${step}`;

describe('pictures asked at their drawn size', () => {
  // Each row gives the place, a function making the element, the picture's label and the expected
  // address. It is a function so that the element is made inside the test, after beforeEach has
  // set the mocks.
  it.each<[string, () => ReactElement, string, string]>([
    [
      // Three a row in the 390 wide frame: about 116 wide, 348 pixels.
      "a question cell's pictures",
      () => <QaWidget post={post({ channel: 'QUESTION', previewType: 'IMAGE', imageUrls: [`${MEDIA}q.jpg`] })} />,
      '图片1',
      sized('q.jpg', 480),
    ],
    [
      "a follow row's avatar (32 wide)",
      () => (
        <UserConcernWidget
          user={new ConcernVO({ careUserId: 1, nickName: '阿May', avatar: `${MEDIA}a.jpg` })}
          relation="0"
        />
      ),
      '头像',
      sized('a.jpg', 240),
    ],
    [
      "the detail author's avatar (32 wide)",
      () => (
        <AuthorRow
          author={new ViewUserVO({ custId: 1, nickName: '阿May', avatar: `${MEDIA}a.jpg` })}
          isMe
          onMore={() => {}}
        />
      ),
      '阿May的头像',
      sized('a.jpg', 240),
    ],
    [
      "the own profile's avatar (60 wide)",
      () => <UserInfoView user={new ViewUserVO({ custId: 1, nickName: '阿May', avatar: `${MEDIA}a.jpg` })} />,
      '头像',
      sized('a.jpg', 240),
    ],
    [
      "a good's carousel at the frame's width",
      () => <GoodsCarouselWidget pictures={[`${MEDIA}g.jpg`]} name="吊灯" />,
      '吊灯图片1',
      sized('g.jpg', 1440),
    ],
    [
      'the photo viewer at the screen width',
      () => (
        <PhotoPager images={[`${MEDIA}p.jpg`]} initialIndex={0} width={390} height={844} onIndexChange={() => {}} />
      ),
      '图片 1/1',
      sized('p.jpg', 1440),
    ],
    [
      // The form's grid: three tiles a row in 360, about 112 wide.
      "an upload tile's thumbnail",
      () => (
        <UploadWidget
          maxCount={9}
          onChanged={() => {}}
          initial={[{ type: 'IMAGE', key: 'u.jpg', source: { uri: '', name: 'u.jpg', type: 'image/jpeg', size: 1 } }]}
        />
      ),
      '已上传的图片 1',
      sized('u.jpg', 480),
    ],
  ])('%s', async (_place, element, label, expected) => {
    render(element());
    // Waits for the label, since a picture may appear only after the first render, and accepts
    // several matches; uriOf then takes the first.
    await screen.findAllByLabelText(label);
    expect(uriOf(label)).toBe(expected);
  });

  // Width and ratio are passed in here, so the mocked screen plays no part. 366 at 3 is 1098
  // pixels, just over 1080, hence 1440; at 2 it is 732, hence 1080. An address on another host
  // keeps its src unchanged.
  it.each([
    [`${MEDIA}d.jpg`, 366, 3, sized('d.jpg', 1440)],
    [`${MEDIA}d.jpg`, 366, 2, sized('d.jpg', 1080)],
    ['https://cdn.other/d.jpg', 366, 3, 'https://cdn.other/d.jpg'],
  ])("a good's description picture %s at %p x %p", (src, width, ratio, expected) => {
    const element = { name: 'img', attribs: { src, onerror: 'x()' } as Record<string, string> };
    sizedDomVisitors(width, ratio).onElement(element);
    // The visitor edits the element in place. The match is exact, so the onerror attribute must be
    // gone as well as the src rewritten.
    expect(element.attribs).toEqual({ src: expected });
  });
});
