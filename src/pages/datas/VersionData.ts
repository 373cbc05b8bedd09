import { readInt, readText, type JsonObject, type RecordInit } from './json';

/** The version service's answer; only `version` and `url` are read. */
export class VersionData {
  baseUrl: string | null;
  /** Where the update is downloaded from. */
  url: string | null;
  codex: number | null;
  /** The newest version, compared as text with the installed one. */
  version: string | null;
  name: string | null;
  remark: string | null;
  id: number | null;

  constructor(init: RecordInit<VersionData> = {}) {
    this.baseUrl = init.baseUrl ?? null;
    this.url = init.url ?? null;
    this.codex = init.codex ?? null;
    this.version = init.version ?? null;
    this.name = init.name ?? null;
    this.remark = init.remark ?? null;
    this.id = init.id ?? null;
  }

  static fromJson(json: JsonObject): VersionData {
    return new VersionData({
      baseUrl: readText(json, 'baseUrl'),
      url: readText(json, 'url'),
      codex: readInt(json, 'codex'),
      version: readText(json, 'version'),
      name: readText(json, 'name'),
      remark: readText(json, 'remark'),
      id: readInt(json, 'id'),
    });
  }

  toJson(): JsonObject {
    return {
      baseUrl: this.baseUrl,
      url: this.url,
      codex: this.codex,
      version: this.version,
      name: this.name,
      remark: this.remark,
      id: this.id,
    };
  }
}
