/*
 * Checks the playback rules as plain functions, with the platform passed in as a string.
 */
import { autoplaysMuted, playableVideoAddress, videoBoxAspect } from './video_rule';

const hls = 'http://h/media/lumo/videos/a.mp4/hls';

describe('playableVideoAddress', () => {
  // The fourth row holds "/hls" twice, as a directory and at the end, and Android drops both.
  it.each([
    ['android', hls, 'http://h/media/lumo/videos/a.mp4'],
    ['web', hls, 'http://h/media/lumo/videos/a.mp4'],
    ['ios', hls, hls],
    ['android', 'http://h/hls/x.mp4/hls', 'http://h/x.mp4'],
    ['android', 'http://h/x.mp4', 'http://h/x.mp4'],
  ])('%s plays %s as %s', (os, url, played) => {
    expect(playableVideoAddress(os, url)).toBe(played);
  });

  it('mutes only where the browser requires it to autoplay', () => {
    expect([autoplaysMuted('web'), autoplaysMuted('ios'), autoplaysMuted('android')]).toEqual([true, false, false]);
  });
});

describe('videoBoxAspect', () => {
  // 9 by 16 is 0.5625, so the 0.75 floor applies; a zero side gives null before any division.
  it.each([
    [{ width: 100, height: 100 }, 1],
    [{ width: 1920, height: 1080 }, 1920 / 1080],
    [{ width: 9, height: 16 }, 0.75],
    [{ width: 0, height: 16 }, null],
    [null, null],
  ])('%j gives %s', (size, aspect) => {
    expect(videoBoxAspect(size)).toBe(aspect);
  });
});
