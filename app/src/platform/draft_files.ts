import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';

import type { UploadSource } from './upload_client';

// Drafts on phones: the index (every draft's text and picks) is one AsyncStorage entry, the files
// not yet uploaded are copies in the app's own document folder, which the system does not clear as
// it may clear the picker's cache.

const INDEX_KEY = 'post_drafts';
const folder = () => new Directory(Paths.document, 'drafts');

export const draftFiles = {
  async readIndex(): Promise<string | null> {
    return AsyncStorage.getItem(INDEX_KEY);
  },
  async writeIndex(json: string): Promise<void> {
    await AsyncStorage.setItem(INDEX_KEY, json);
  },
  /** Copies the picked file into the app's folder under `id`; its size in bytes. */
  async keep(id: string, source: UploadSource): Promise<number> {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true });
    const target = new File(dir, id);
    if (!target.exists) new File(source.uri).copy(target);
    return target.size ?? source.size ?? 0;
  },
  /** The kept file as an upload source, or null once it is gone. */
  async open(id: string, name: string, type: string): Promise<UploadSource | null> {
    const file = new File(folder(), id);
    if (!file.exists) return null;
    return { uri: file.uri, name, type, size: file.size ?? null };
  },
  async drop(id: string): Promise<void> {
    const file = new File(folder(), id);
    if (file.exists) file.delete();
  },
};
