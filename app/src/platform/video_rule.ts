// Which stream a device plays; kept free of React Native so it can be checked in plain Node.

/**
 * iOS plays the HLS address as given. Android plays the progressive file (every "/hls" removed), and
 * so do browsers, which have no HLS outside Safari.
 */
export function playableVideoAddress(os: string, url: string): string {
  return os === 'ios' ? url : url.split('/hls').join('');
}

/** Browsers only autoplay muted video; phones keep the player's default sound. */
export function autoplaysMuted(os: string): boolean {
  return os === 'web';
}

/** Width to height of the box a playing video gets: its own, but never narrower than 3:4. */
export function videoBoxAspect(size: { width: number; height: number } | null | undefined): number | null {
  if (!size || !(size.width > 0) || !(size.height > 0)) return null;
  return Math.max(size.width / size.height, 0.75);
}
