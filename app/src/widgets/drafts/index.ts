import { draftFiles } from '@/platform/draft_files';
import { showToast } from '@/utils/toast';

import { DraftStore } from './draft_model';

export { DRAFT_BYTES_TEXT, draftHeadline, isEmptyInput, type Draft } from './draft_model';

let store: DraftStore | null = null;

/** The drafts of the note and question forms, kept on the device. */
export function postDrafts(): DraftStore {
  store ??= new DraftStore(draftFiles, (n) =>
    showToast(n === 1 ? '一份草稿已损坏，已删除' : `${n} 份草稿已损坏，已删除`),
  );
  return store;
}
