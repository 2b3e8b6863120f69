import { Constants } from '@/constants';
import { API } from '@/http/api';
import { pickImage, pickVideo } from '@/platform/media_picker';
import { canReadParts, readPart } from '@/platform/part_reader';
import { preparePicture } from '@/platform/picture_encoder';
import { RESUMABLE_FROM_BYTES, ResumableUploader, uploadTarget } from '@/platform/resumable_upload';
import { UploadManager, type UploadSource } from '@/platform/upload_client';
import { showToast } from '@/utils/toast';

import type { UploadDeps } from './upload_model';

/** A video large enough to be worth parts, whose bytes can be read in ranges, for a token naming its bucket. */
function inParts(source: UploadSource, token: string): boolean {
  return (
    source.size !== null && source.size > RESUMABLE_FROM_BYTES && canReadParts(source) && uploadTarget(token) !== null
  );
}

/** What the grid does on a phone or in the browser: the pickers, the upload tokens, the upload itself. */
export function defaultDeps(): UploadDeps {
  const uploader = new UploadManager(Constants.qiniuUploadUrl);
  const resumable = new ResumableUploader(Constants.qiniuUploadUrl, readPart);
  const videoToken = async () => (await API().clint.getQiniuVideoToken()).data;
  return {
    pickImage,
    pickVideo,
    preparePicture,
    imageToken: async () => (await API().clint.getQiniuImageToken()).data,
    videoToken,
    putFile: (source, token, signal, parts) =>
      parts && inParts(source, token)
        ? resumable.putFile(source, token, { signal, ...parts })
        : uploader.putFile(source, token, {}, { signal }),
    abandon: (state) => {
      void videoToken()
        .then((token) => (token ? resumable.abort(state, token) : undefined))
        .catch(() => undefined);
    },
    toast: showToast,
  };
}
