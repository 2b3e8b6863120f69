/*
 * Turns maps of parsed JSON into typed user records and writes them back under the same keys. A
 * record built with `new` starts with null in each field and takes over what its init object
 * gives; a reader passes READING instead, so the constructor leaves the record bare and the reader
 * fills it. A missing or null value reads as null, while one of the wrong type throws a
 * RecordReadError naming the key.
 */
import {
  LITERAL_RECORDS,
  READING,
  type RecordLiteral,
  assignInit,
  bool,
  type Fields,
  type JsonMap,
  int,
  text,
} from './read';

/** A user as shown on posts and comments. */
export interface UserProfileVO {
  avatar: string | null;
  id: number | null;
  nickname: string | null;
  platform: string | null;
  uuid: string | null;
}
export class UserProfileVO {
  constructor(init?: Fields<UserProfileVO>) {
    // The test is by identity: an ordinary `{}` is not READING and goes on to the null defaults.
    if (init === READING) return;
    this.avatar = null;
    this.id = null;
    this.nickname = null;
    this.platform = null;
    this.uuid = null;
    // The nulls above must come first: assignInit copies a key only when the target already has it
    // as its own property, so on a bare record it would copy nothing.
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): UserProfileVO {
    let v: unknown;
    v = m.avatar;
    const avatar = typeof v === 'string' ? v : v === null ? null : text(v, 'avatar');
    v = m.id;
    // A whole number such as 7 passes here; 7.5 leaves 0.5 and NaN leaves NaN, so both go on to
    // int, which throws. A missing id is undefined and comes back from int as null.
    const id = typeof v === 'number' && v % 1 === 0 ? v : v === null ? null : int(v, 'id');
    v = m.nickname;
    const nickname = typeof v === 'string' ? v : v === null ? null : text(v, 'nickname');
    v = m.platform;
    const platform = typeof v === 'string' ? v : v === null ? null : text(v, 'platform');
    v = m.uuid;
    const uuid = typeof v === 'string' ? v : v === null ? null : text(v, 'uuid');
    // Both branches need each field in the constructor's order. `satisfies` reports a field left
    // out of the literal, but an assignment left out below compiles and leaves undefined.
    if (LITERAL_RECORDS) {
      return {
        __proto__: UserProfileVO.prototype,
        avatar,
        id,
        nickname,
        platform,
        uuid,
      } satisfies RecordLiteral<UserProfileVO> as unknown as UserProfileVO;
    }
    const r = new UserProfileVO(READING);
    r.avatar = avatar;
    r.id = id;
    r.nickname = nickname;
    r.platform = platform;
    r.uuid = uuid;
    return r;
  }

  toJson(): JsonMap {
    return { avatar: this.avatar, id: this.id, nickname: this.nickname, platform: this.platform, uuid: this.uuid };
  }
}

/** A user profile with its counters. */
export interface ViewUserVO {
  avatar: string | null;
  careUserId: number | null;
  concernCount: number | null;
  custId: number | null;
  fansCount: number | null;
  nickName: string | null;
  status: string | null;
  thumbsCount: number | null;
  /** True for a deleted account ("已注销"); absent from older servers. */
  withdrawn: boolean | null;
}
export class ViewUserVO {
  constructor(init?: Fields<ViewUserVO>) {
    if (init === READING) return;
    this.avatar = null;
    this.careUserId = null;
    this.concernCount = null;
    this.custId = null;
    this.fansCount = null;
    this.nickName = null;
    this.status = null;
    this.thumbsCount = null;
    this.withdrawn = null;
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): ViewUserVO {
    const r = new ViewUserVO(READING);
    r.avatar = text(m.avatar, 'avatar');
    r.careUserId = int(m.careUserId, 'careUserId');
    r.concernCount = int(m.concernCount, 'concernCount');
    r.custId = int(m.custId, 'custId');
    r.fansCount = int(m.fansCount, 'fansCount');
    r.nickName = text(m.nickName, 'nickName');
    r.status = text(m.status, 'status');
    r.thumbsCount = int(m.thumbsCount, 'thumbsCount');
    r.withdrawn = bool(m.withdrawn, 'withdrawn');
    return r;
  }

  toJson(): JsonMap {
    return {
      avatar: this.avatar,
      careUserId: this.careUserId,
      concernCount: this.concernCount,
      custId: this.custId,
      fansCount: this.fansCount,
      nickName: this.nickName,
      status: this.status,
      thumbsCount: this.thumbsCount,
      withdrawn: this.withdrawn,
    };
  }
}

/** One row of a follow list. */
export interface ConcernVO {
  avatar: string | null;
  careUserId: number | null;
  nickName: string | null;
  ifConcern: string | null;
}
export class ConcernVO {
  constructor(init?: Fields<ConcernVO>) {
    if (init === READING) return;
    this.avatar = null;
    this.careUserId = null;
    this.nickName = null;
    this.ifConcern = null;
    if (init !== undefined) assignInit(this, init);
  }

  /**
   * search.ts hands this function to hitReader detached from its class, so it names ConcernVO and
   * must not use `this`. The map of a hit also has a `marks` key, which is ignored here.
   */
  static fromJson(m: JsonMap): ConcernVO {
    const r = new ConcernVO(READING);
    r.avatar = text(m.avatar, 'avatar');
    r.careUserId = int(m.careUserId, 'careUserId');
    r.nickName = text(m.nickName, 'nickName');
    r.ifConcern = text(m.ifConcern, 'ifConcern');
    return r;
  }

  toJson(): JsonMap {
    return { avatar: this.avatar, careUserId: this.careUserId, nickName: this.nickName, ifConcern: this.ifConcern };
  }
}
