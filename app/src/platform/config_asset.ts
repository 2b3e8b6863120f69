// Phones: the file is bundled as text at build time.
import packaged from '../../.env.production';

export async function readConfigAsset(): Promise<string | null> {
  return packaged;
}
