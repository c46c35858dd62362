// The three place-list responses: state/region, district and township lists are one
// response shape (rows of pcode and names in the common envelope), so one row class and one
// envelope class serve all three, under the names each level's code knows them by.
import { parseJsonObject, type JsonObject } from './json';
import { envelopeToJson, PlaceRow, readEnvelope, type ListEnvelope } from './placeRow';

/** One state or region, district or township. */
export class PlaceListRow extends PlaceRow {
  static fromJson(json: JsonObject): PlaceListRow {
    return new PlaceListRow().readPlace(json);
  }
}

export class PlaceListModel implements ListEnvelope<PlaceListRow> {
  success?: boolean;
  message?: string;
  messageMm?: unknown;
  body: PlaceListRow[] = [];

  static fromJson(json: JsonObject): PlaceListModel {
    return readEnvelope(new PlaceListModel(), json, PlaceListRow.fromJson);
  }

  toJson(): Record<string, unknown> {
    return envelopeToJson(this);
  }
}

/** Decodes the response body; throws on anything but the expected JSON. */
export function placeListModelFromJson(text: string): PlaceListModel {
  return PlaceListModel.fromJson(parseJsonObject(text));
}

export {
  PlaceListRow as StateRegionList,
  PlaceListRow as DistrictList,
  PlaceListRow as TownshipList,
  PlaceListModel as StateRegionListModel,
  PlaceListModel as DistrictListModel,
  PlaceListModel as TownshipListModel,
  placeListModelFromJson as stateRegionListModelFromJson,
  placeListModelFromJson as districtListModelFromJson,
  placeListModelFromJson as townshipListModelFromJson,
};
