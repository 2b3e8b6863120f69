import * as ImagePicker from 'expo-image-picker';

import type { UploadSource } from './upload_client';

/** The picked file could not be read (on the browser build: a file that is no picture or video). */
export class PickError extends Error {}

const FALLBACK_TYPE = { images: 'image/jpeg', videos: 'video/mp4' } as const;

async function pick(kind: 'images' | 'videos'): Promise<UploadSource | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    // Full quality and no duration limit: the store receives what the user chose.
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: [kind], quality: 1, allowsEditing: false });
  } catch (e) {
    throw new PickError((e as Error)?.message ?? 'pick failed');
  }
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  const name = asset.fileName || asset.uri.split('/').pop() || 'file';
  return {
    uri: asset.uri,
    name,
    type: asset.mimeType || FALLBACK_TYPE[kind],
    size: asset.fileSize ?? asset.file?.size ?? null,
    blob: asset.file ?? undefined,
  };
}

/** One picture from the gallery (the file chooser on the browser build), or null when cancelled. */
export const pickImage = (): Promise<UploadSource | null> => pick('images');

/** One video from the gallery, or null when cancelled. */
export const pickVideo = (): Promise<UploadSource | null> => pick('videos');
