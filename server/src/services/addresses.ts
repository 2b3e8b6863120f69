/*
 * Serves the area tree and a user's delivery addresses from the `areas` and `addresses` tables.
 * Stored addresses hold only area codes, so both reads go through one private step that looks the
 * names up at read time. Adding checks the codes against `areas` before it writes. Adding and
 * removing both take the same per-user lock inside a transaction, because both may move the
 * default mark between rows.
 */
import type { Selectable } from 'kysely';

import { Db, lockKey } from '../db';
import type { AddressesTable } from '../db/schema';
import { ApiError, Codes, notFound } from '../envelope';

export interface AreaVO {
  children: AreaVO[];
  code: string;
  id: number;
  name: string;
}

/**
 * The area names and `receiveProperId` are null when the stored code has no row in `areas`; the
 * codes themselves are still returned.
 */
export interface ReceiveAddressVO {
  id: number;
  ifDefult: string;
  receiveArea: string;
  receiveAreaDetails: string;
  receiveCity: string | null;
  receiveCityCode: string;
  receivePrince: string | null;
  receivePrinceCode: string;
  receiveProper: string | null;
  receiveProperCode: string;
  receiveProperId: string | null;
  receiveTown: string | null;
  receiveTownCode: string | null;
  receiverName: string;
  receiverPhone: string;
}

export interface NewAddress {
  ifDefult: '0' | '1';
  receiveAreaDetails: string;
  receiveCityCode: string;
  receivePrinceCode: string;
  receiveProperCode: string;
  receiveTownCode: string | null;
  receiverName: string;
  receiverPhone: string;
}

export class Addresses {
  constructor(private readonly db: Db) {}

  /** Provinces with their cities and districts. */
  async areaTree(): Promise<AreaVO[]> {
    // Ordering by level first puts a parent in `nodes` before its children look for it; ordering
    // by code then keeps siblings in code order.
    const rows = await this.db.selectFrom('areas').selectAll().orderBy('level').orderBy('code').execute();
    const nodes = new Map<string, AreaVO>();
    const roots: AreaVO[] = [];
    for (const r of rows) {
      const node: AreaVO = { children: [], code: r.code, id: r.id, name: r.name };
      nodes.set(r.code, node);
      // A row whose parent code is not in `nodes` yet becomes a root instead of being dropped.
      const parent = r.parent_code === null ? undefined : nodes.get(r.parent_code);
      if (parent) parent.children.push(node);
      else roots.push(node);
    }
    return roots;
  }

  /**
   * Answers one record per row in the order given, which `list` relies on for its sorting and
   * `byId` for taking the first element.
   */
  private async views(rows: Selectable<AddressesTable>[]): Promise<ReceiveAddressVO[]> {
    // Repeated codes are asked for once: two addresses in the same district need 3 codes, not 6.
    const codes = [...new Set(rows.flatMap((r) => [r.province_code, r.city_code, r.district_code]))];
    // With no rows there are no codes, and the query is skipped because an empty `IN ()` is a
    // syntax error on PostgreSQL.
    const areas = codes.length
      ? await this.db.selectFrom('areas').select(['id', 'code', 'name']).where('code', 'in', codes).execute()
      : [];
    const byCode = new Map(areas.map((a) => [a.code, a]));
    return rows.map((r) => {
      const province = byCode.get(r.province_code);
      const city = byCode.get(r.city_code);
      const district = byCode.get(r.district_code);
      return {
        id: r.id,
        ifDefult: r.is_default ? '1' : '0',
        receiveArea: [province?.name, city?.name, district?.name].filter(Boolean).join(''),
        receiveAreaDetails: r.area_details,
        receiveCity: city?.name ?? null,
        receiveCityCode: r.city_code,
        receivePrince: province?.name ?? null,
        receivePrinceCode: r.province_code,
        receiveProper: district?.name ?? null,
        receiveProperCode: r.district_code,
        receiveProperId: district ? String(district.id) : null,
        receiveTown: null,
        receiveTownCode: r.town_code,
        receiverName: r.receiver_name,
        receiverPhone: r.receiver_phone,
      };
    });
  }

  /** The user's addresses, the default first, then the newest. */
  async list(viewer: number): Promise<ReceiveAddressVO[]> {
    const rows = await this.db
      .selectFrom('addresses')
      .selectAll()
      .where('user_id', '=', viewer)
      .orderBy('is_default', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return this.views(rows);
  }

  /**
   * Null covers both an id that does not exist and one that belongs to another user.
   */
  async byId(viewer: number, id: number): Promise<ReceiveAddressVO | null> {
    const row = await this.db
      .selectFrom('addresses')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', viewer)
      .executeTakeFirst();
    return row ? (await this.views([row]))[0] : null;
  }

  async add(viewer: number, input: NewAddress, now: Date): Promise<number> {
    // `Promise.all` keeps the order of the codes, so the results land in the matching names
    // whichever query ends first.
    const [province, city, district] = await Promise.all(
      [input.receivePrinceCode, input.receiveCityCode, input.receiveProperCode].map((code) =>
        this.db
          .selectFrom('areas')
          .select(['code', 'parent_code', 'level'])
          .where('code', '=', code)
          .executeTakeFirst(),
      ),
    );
    // A code without a row gives an undefined level and fails here, before its `parent_code` is
    // read. Three existing codes still fail if the city belongs to another province.
    const chainOk =
      province?.level === 1 &&
      city?.level === 2 &&
      district?.level === 3 &&
      city.parent_code === province.code &&
      district.parent_code === city.code;
    if (!chainOk) throw new ApiError(Codes.invalidParam, '所在地区无效，请重新选择');
    return this.db.transaction().execute(async (trx) => {
      // One default per user: a new default takes the mark from the old one, one writer at a time.
      await lockKey(trx, 'addresses', viewer);
      // Runs before the insert, so the new row's own mark is not cleared with the others; if the
      // insert fails, the rollback restores the old default.
      if (input.ifDefult === '1')
        await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', viewer).execute();
      const row = await trx
        .insertInto('addresses')
        .values({
          user_id: viewer,
          receiver_name: input.receiverName,
          receiver_phone: input.receiverPhone,
          province_code: input.receivePrinceCode,
          city_code: input.receiveCityCode,
          district_code: input.receiveProperCode,
          town_code: input.receiveTownCode,
          area_details: input.receiveAreaDetails,
          is_default: input.ifDefult === '1' ? 1 : 0,
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  /**
   * Deletes only the caller's own addresses; an id of anyone else's is reported as missing. When the
   * default goes, the newest address left becomes the default, so an account with addresses keeps one.
   */
  async remove(viewer: number, ids: number[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await lockKey(trx, 'addresses', viewer);
      let defaultGone = false;
      for (const id of ids) {
        const row = await trx
          .deleteFrom('addresses')
          .where('id', '=', id)
          .where('user_id', '=', viewer)
          .returning('is_default')
          .executeTakeFirst();
        // Throwing rolls back the deletes already made: for ids 5 and 9, where 9 is someone
        // else's, 5 stays too. An id listed twice fails the same way, since its second delete
        // finds no row.
        if (!row) throw notFound('收货地址');
        defaultGone ||= row.is_default === 1;
      }
      if (!defaultGone) return;
      // Read after every delete, so the address chosen is not one being removed: with 3, 7 and 9
      // (the default), removing 9 and 7 marks 3.
      const next = await trx
        .selectFrom('addresses')
        .select('id')
        .where('user_id', '=', viewer)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (next) await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute();
    });
  }
}
