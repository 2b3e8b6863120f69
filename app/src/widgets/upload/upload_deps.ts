import { Constants } from '@/constants';
import { API } from '@/http/api';
import { pickImage, pickVideo } from '@/platform/media_picker';
import { preparePicture } from '@/platform/picture_encoder';
import { UploadManager } from '@/platform/upload_client';
import { showToast } from '@/utils/toast';

import type { UploadDeps } from './upload_model';

/** What the grid does on a phone or in the browser: the pickers, the upload tokens, the upload itself. */
export function defaultDeps(): UploadDeps {
  const uploader = new UploadManager(Constants.qiniuUploadUrl);
  return {
    pickImage,
    pickVideo,
    preparePicture,
    imageToken: async () => (await API().clint.getQiniuImageToken()).data,
    videoToken: async () => (await API().clint.getQiniuVideoToken()).data,
    putFile: (source, token, signal) => uploader.putFile(source, token, {}, { signal }),
    toast: showToast,
  };
}
