/*
 * Pins down how covers are chosen from a post's fields. List and question cells prefer the preview
 * picture and otherwise ask for a video frame, while grid cells decide by the preview type.
 */
import { gridCover, pictures, videoCover } from './cover';

const hls = 'http://h/media/v/a.mp4/hls';

describe('covers', () => {
  it.each([
    ['preview picture wins', { previewImageUrl: 'http://h/p.jpg', videoUrl: hls }, 'http://h/p.jpg'],
    ['frame of the .mp4 object', { videoUrl: hls }, 'http://h/media/v/a.mp4?vframe/jpg/offset/0'],
    [
      'empty preview counts as unset',
      { previewImageUrl: '', videoUrl: hls },
      'http://h/media/v/a.mp4?vframe/jpg/offset/0',
    ],
    ['no video, no cover', { videoUrl: null }, null],
  ])('list and question cells: %s', (_name, post, cover) => {
    // For the frame, the trailing "/hls" is dropped, so the query is put on the ".mp4" address
    // itself.
    expect(videoCover(post)).toBe(cover);
  });

  it.each([
    ['video keeps the whole address', { previewType: 'VIDEO', videoUrl: hls }, `${hls}?vframe/jpg/offset/0`],
    ['picture post shows its first picture', { previewType: 'IMAGE', imageUrls: ['a', 'b'] }, 'a'],
    ['picture post without pictures', { previewType: 'IMAGE', imageUrls: null }, null],
    ['text post', { previewType: 'TEXT', imageUrls: ['a'] }, null],
    ['unknown kind', { previewType: 'GIF', imageUrls: ['a'] }, null],
  ])('grid cell: %s', (_name, post, cover) => {
    // Unlike videoCover, the "/hls" part stays in the address. A picture list alone is not enough:
    // any type here other than IMAGE ignores it.
    expect(gridCover(post)).toBe(cover);
  });

  it('treats an absent picture list as empty and skips absent entries', () => {
    expect(pictures({ imageUrls: null })).toEqual([]);
    expect(pictures({ imageUrls: ['a', null, '', 'b'] })).toEqual(['a', 'b']);
  });
});
