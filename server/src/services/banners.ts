import type { Db } from '../db';
import type { ObjectStore } from '../media/objectStore';

/** Banners: their pictures in the object store, the pages they open on the public site. */
export class Banners {
  constructor(
    private readonly db: Db,
    private readonly store: ObjectStore,
    private readonly publicUrl: () => string,
  ) {}

  async list(type: number | null) {
    let q = this.db.selectFrom('banners').selectAll();
    if (type !== null) q = q.where('type', '=', type);
    const rows = await q.orderBy('sort').orderBy('id').execute();
    return rows.map((b) => ({
      bannerUrl: this.store.url(b.image_key),
      appTargetUrl: this.publicUrl() + b.target_path,
      id: b.id,
      name: b.name,
    }));
  }
}
