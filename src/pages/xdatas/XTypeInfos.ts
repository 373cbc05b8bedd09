/*
 * Holds the category types of both audiences and converts them from and to JSON.
 * XTypeInfos.fromJson has each list's entries built by XMale.fromJson, and toJson goes the other
 * way. Absent values become null in the constructors, so fields are never undefined.
 */
import { putList, readInt, readList, readText, type JsonObject, type RecordInit } from '../datas/json';

/** One category type; serves both audiences. */
export class XMale {
  id: number | null;
  name: string | null;
  fullName: string | null;
  count: number | null;
  /** Picture file name under "static/img/". */
  thumb: string | null;

  /**
   * `??` replaces only null and undefined, so a count of 0 or an empty name is kept.
   */
  constructor(init: RecordInit<XMale> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.fullName = init.fullName ?? null;
    this.count = init.count ?? null;
    this.thumb = init.thumb ?? null;
  }

  static fromJson(json: JsonObject): XMale {
    return new XMale({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      fullName: readText(json, 'full_name'),
      count: readInt(json, 'count'),
      thumb: readText(json, 'thumb'),
    });
  }

  toJson(): JsonObject {
    // The full name travels as "full_name", the key fromJson reads; fields without a value are
    // written as null.
    return { id: this.id, name: this.name, full_name: this.fullName, count: this.count, thumb: this.thumb };
  }
}

/** The category types ("api/category/"): one list per audience. */
export class XTypeInfos {
  male: XMale[] | null;
  female: XMale[] | null;

  constructor(init: RecordInit<XTypeInfos> = {}) {
    this.male = init.male ?? null;
    this.female = init.female ?? null;
  }

  static fromJson(json: JsonObject): XTypeInfos {
    // fromJson can be passed on unbound because it names XMale itself instead of using `this`.
    return new XTypeInfos({
      male: readList(json, 'male', XMale.fromJson),
      female: readList(json, 'female', XMale.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putList(json, 'male', this.male);
    putList(json, 'female', this.female);
    return json;
  }
}
