import { putList, readList, readText, type JsonObject, type RecordInit } from './json';

/** One rank of the rank directory; serves both audiences. */
export class Male {
  name: string | null;
  /** Rank id as text, sent as the rank list's "?type=". */
  id: string | null;

  constructor(init: RecordInit<Male> = {}) {
    this.name = init.name ?? null;
    this.id = init.id ?? null;
  }

  static fromJson(json: JsonObject): Male {
    return new Male({ name: readText(json, 'name'), id: readText(json, 'id') });
  }

  toJson(): JsonObject {
    return { name: this.name, id: this.id };
  }
}

/** The rank directory ("api/rank/"): one list of ranks per audience. */
export class CategoryLists {
  male: Male[] | null;
  female: Male[] | null;

  constructor(init: RecordInit<CategoryLists> = {}) {
    this.male = init.male ?? null;
    this.female = init.female ?? null;
  }

  static fromJson(json: JsonObject): CategoryLists {
    return new CategoryLists({
      male: readList(json, 'male', Male.fromJson),
      female: readList(json, 'female', Male.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putList(json, 'male', this.male);
    putList(json, 'female', this.female);
    return json;
  }
}
