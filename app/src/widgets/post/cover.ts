// Cover pictures of posts: a video's cover is the media host's frame grab of the video.

export const FRAME_SUFFIX = '?vframe/jpg/offset/0';

interface CoverFields {
  previewType?: string | null;
  previewImageUrl?: string | null;
  videoUrl?: string | null;
  imageUrls?: readonly (string | null)[] | null;
}

/** The frame of an HLS address: its "/hls" suffix (the last four characters) is cut first. */
export function frameOfStream(url: string): string {
  return url.slice(0, -4) + FRAME_SUFFIX;
}

/** Cover of a video post in the list cell and the question cell: the preview picture, else the frame. */
export function videoCover(post: CoverFields): string | null {
  if (post.previewImageUrl) return post.previewImageUrl;
  return post.videoUrl ? frameOfStream(post.videoUrl) : null;
}

/** Cover of the grid cell: the whole video address with the frame suffix, or the first picture. */
export function gridCover(post: CoverFields): string | null {
  if (post.previewType === 'VIDEO') return post.videoUrl ? post.videoUrl + FRAME_SUFFIX : null;
  if (post.previewType === 'IMAGE') return post.imageUrls?.find((u) => !!u) ?? null;
  return null;
}

/** Picture addresses of a post; an absent list, and absent entries, count as none. */
export function pictures(post: CoverFields): string[] {
  return (post.imageUrls ?? []).filter((u): u is string => typeof u === 'string' && u !== '');
}
