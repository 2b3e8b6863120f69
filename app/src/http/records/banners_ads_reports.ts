/*
 * Models consult-tab banners, report reasons and feed video ads as flat records of nullable
 * values. Banners and report reasons are read with fromJson, which checks each value's type and
 * throws on a mismatch, while ads are built through their constructor. In all three, toJson
 * returns a new map that writes unset fields as null instead of leaving their keys out.
 */
import { READING, assignInit, type Fields, type JsonMap, int, text } from './read';

/** A banner of the consult tab. */
export interface BannerVO {
  bannerUrl: string | null;
  appTargetUrl: string | null;
  id: number | null;
  name: string | null;
}
export class BannerVO {
  constructor(init?: Fields<BannerVO>) {
    if (init === READING) return;
    this.bannerUrl = null;
    this.appTargetUrl = null;
    this.id = null;
    this.name = null;
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): BannerVO {
    const r = new BannerVO(READING);
    // Absent and null both give null, so the two can no longer be told apart afterwards; toJson
    // writes null for either.
    r.bannerUrl = text(m.bannerUrl, 'bannerUrl');
    r.appTargetUrl = text(m.appTargetUrl, 'appTargetUrl');
    r.id = int(m.id, 'id');
    r.name = text(m.name, 'name');
    return r;
  }

  toJson(): JsonMap {
    return { bannerUrl: this.bannerUrl, appTargetUrl: this.appTargetUrl, id: this.id, name: this.name };
  }
}

/** A report reason. */
export interface ComplainTypeVO {
  id: number | null;
  reason: string | null;
  status: string | null;
}
export class ComplainTypeVO {
  constructor(init?: Fields<ComplainTypeVO>) {
    if (init === READING) return;
    this.id = null;
    this.reason = null;
    this.status = null;
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): ComplainTypeVO {
    const r = new ComplainTypeVO(READING);
    r.id = int(m.id, 'id');
    r.reason = text(m.reason, 'reason');
    // Read as text, so a numeric status such as 1 raises RecordReadError.
    r.status = text(m.status, 'status');
    return r;
  }

  toJson(): JsonMap {
    return { id: this.id, reason: this.reason, status: this.status };
  }
}

/** A video ad of the design-circle feed. The feed builds these itself, so there is no reader. */
export interface AdVO {
  id: number | null;
  appTargetUrl: string | null;
  bannerTargetUrl: string | null;
  bannerUrl: string | null;
  name: string | null;
}
export class AdVO {
  /**
   * Has no READING shortcut, so an instance starts with all five fields present, and init then
   * overrides those it defines.
   */
  constructor(init?: Fields<AdVO>) {
    this.id = null;
    this.appTargetUrl = null;
    this.bannerTargetUrl = null;
    this.bannerUrl = null;
    this.name = null;
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      appTargetUrl: this.appTargetUrl,
      bannerTargetUrl: this.bannerTargetUrl,
      bannerUrl: this.bannerUrl,
      name: this.name,
    };
  }
}
