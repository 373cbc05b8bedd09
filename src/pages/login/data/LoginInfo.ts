/*
 * Turns the JSON answer of an account request into a typed record and back, with null standing for
 * a field that was not given.
 */
import { readInt, readObject, readText, type JsonObject, type RecordInit } from '../../datas/json';
import { UserInfo } from './UserInfo';

/** The answer of log-in and registration. */
export class LoginInfo {
  /** 200 means success. */
  code: number | null;
  message: string | null;
  token: string | null;
  info: UserInfo | null;

  /**
   * `??` replaces null and undefined alone, so a code of 0 or an empty message is kept as given.
   */
  constructor(init: RecordInit<LoginInfo> = {}) {
    this.code = init.code ?? null;
    this.message = init.message ?? null;
    this.token = init.token ?? null;
    this.info = init.info ?? null;
  }

  static fromJson(json: JsonObject): LoginInfo {
    return new LoginInfo({
      code: readInt(json, 'code'),
      message: readText(json, 'message'),
      token: readText(json, 'token'),
      info: readObject(json, 'info', UserInfo.fromJson),
    });
  }

  /**
   * `info` is left out when null, while the other three keys are written even when they hold null.
   */
  toJson(): JsonObject {
    const json: JsonObject = { code: this.code, message: this.message, token: this.token };
    if (this.info !== null) json.info = this.info.toJson();
    return json;
  }
}
