import { READING, assignInit, type Fields, type JsonMap, int, text } from './read';

/** A user as shown on posts and comments. */
export class UserProfileVO {
  declare avatar: string | null;
  declare id: number | null;
  declare nickname: string | null;
  declare platform: string | null;
  declare uuid: string | null;

  constructor(init?: Fields<UserProfileVO>) {
    if (init === READING) return;
    this.avatar = null;
    this.id = null;
    this.nickname = null;
    this.platform = null;
    this.uuid = null;
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): UserProfileVO {
    let v: unknown;
    const r = new UserProfileVO(READING);
    v = m.avatar;
    r.avatar = typeof v === 'string' ? v : text(v, 'avatar');
    v = m.id;
    r.id = typeof v === 'number' && v % 1 === 0 ? v : int(v, 'id');
    v = m.nickname;
    r.nickname = typeof v === 'string' ? v : text(v, 'nickname');
    v = m.platform;
    r.platform = typeof v === 'string' ? v : text(v, 'platform');
    v = m.uuid;
    r.uuid = typeof v === 'string' ? v : text(v, 'uuid');
    return r;
  }

  toJson(): JsonMap {
    return { avatar: this.avatar, id: this.id, nickname: this.nickname, platform: this.platform, uuid: this.uuid };
  }
}

/** A user profile with its counters. */
export class ViewUserVO {
  declare avatar: string | null;
  declare careUserId: number | null;
  declare concernCount: number | null;
  declare custId: number | null;
  declare fansCount: number | null;
  declare nickName: string | null;
  declare status: string | null;
  declare thumbsCount: number | null;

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
    };
  }
}

/** One row of a follow list. */
export class ConcernVO {
  declare avatar: string | null;
  declare careUserId: number | null;
  declare nickName: string | null;
  declare ifConcern: string | null;

  constructor(init?: Fields<ConcernVO>) {
    if (init === READING) return;
    this.avatar = null;
    this.careUserId = null;
    this.nickName = null;
    this.ifConcern = null;
    if (init !== undefined) assignInit(this, init);
  }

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
