import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { JPEG_QUALITY, jpegName, LONG_EDGE } from './picture_metadata';
import type { UploadSource } from './upload_client';

/**
 * The picture as it is sent: decoded with its orientation applied, no longer than `LONG_EDGE` and
 * saved again as JPEG, which leaves every metadata block (GPS, camera, time) behind. On phones every
 * picture is re-encoded: telling a clean file from the picker's answer would mean reading it first.
 */
export async function preparePicture(source: UploadSource): Promise<UploadSource> {
  const decoded = await ImageManipulator.manipulate(source.uri).renderAsync();
  const long = Math.max(decoded.width, decoded.height);
  const context = ImageManipulator.manipulate(decoded);
  if (long > LONG_EDGE) {
    context.resize(decoded.width >= decoded.height ? { width: LONG_EDGE } : { height: LONG_EDGE });
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri, name: jpegName(source.name), type: 'image/jpeg', size: null };
}
