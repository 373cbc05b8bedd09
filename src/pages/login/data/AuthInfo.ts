import { readText, type JsonObject, type RecordInit } from '../../datas/json';

/** The body of a catalogue error answer; "用户认证失败" marks a refused token. */
export class AuthInfo {
  detail: string | null;

  constructor(init: RecordInit<AuthInfo> = {}) {
    this.detail = init.detail ?? null;
  }

  static fromJson(json: JsonObject): AuthInfo {
    return new AuthInfo({ detail: readText(json, 'detail') });
  }

  toJson(): JsonObject {
    return { detail: this.detail };
  }
}
