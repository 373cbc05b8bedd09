import { readInt, readText, type JsonObject, type RecordInit } from '../../datas/json';

/** The signed-in user ("api/userinfo/"). */
export class UserInfo {
  /** "" means nobody is signed in. */
  username: string | null;
  /** Head picture file name under "static/head/". */
  head: string | null;
  signinfo: string | null;
  /** Level text shown as a badge. */
  statetime: string | null;
  /** 1 man, 0 woman. */
  sex: number | null;

  constructor(init: RecordInit<UserInfo> = {}) {
    this.username = init.username ?? null;
    this.head = init.head ?? null;
    this.signinfo = init.signinfo ?? null;
    this.statetime = init.statetime ?? null;
    this.sex = init.sex ?? null;
  }

  static fromJson(json: JsonObject): UserInfo {
    return new UserInfo({
      username: readText(json, 'username'),
      head: readText(json, 'head'),
      signinfo: readText(json, 'signinfo'),
      statetime: readText(json, 'statetime'),
      sex: readInt(json, 'sex'),
    });
  }

  toJson(): JsonObject {
    return {
      username: this.username,
      head: this.head,
      signinfo: this.signinfo,
      statetime: this.statetime,
      sex: this.sex,
    };
  }
}
