import { putList, readInt, readList, readText, type JsonObject, type RecordInit } from '../../datas/json';

/** One sub-type of a category type. */
export class Subtypes {
  id: number | null;
  name: string | null;
  fullName: string | null;
  thumb: string | null;

  /** Also builds the list's leading entry by hand: id 0, fullName "全部" (no sub-type filter). */
  constructor(init: RecordInit<Subtypes> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.fullName = init.fullName ?? null;
    this.thumb = init.thumb ?? null;
  }

  static fromJson(json: JsonObject): Subtypes {
    return new Subtypes({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      fullName: readText(json, 'full_name'),
      thumb: readText(json, 'thumb'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, full_name: this.fullName, thumb: this.thumb };
  }
}

/** The sub-types of one category type ("api/subtype/"). */
export class SubTypeInfo {
  subtypes: Subtypes[] | null;

  constructor(init: RecordInit<SubTypeInfo> = {}) {
    this.subtypes = init.subtypes ?? null;
  }

  static fromJson(json: JsonObject): SubTypeInfo {
    return new SubTypeInfo({ subtypes: readList(json, 'subtypes', Subtypes.fromJson) });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putList(json, 'subtypes', this.subtypes);
    return json;
  }
}
