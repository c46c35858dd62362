// The district list response.
import { parseJsonObject, type JsonObject } from './json';
import { envelopeToJson, PlaceRow, readEnvelope, type ListEnvelope } from './placeRow';

/** One district. */
export class DistrictList extends PlaceRow {
  /**
   * Names the class instead of using `this`, because DistrictListModel hands this function to
   * readEnvelope detached from its class.
   */
  static fromJson(json: JsonObject): DistrictList {
    return new DistrictList().readPlace(json);
  }
}

export class DistrictListModel implements ListEnvelope<DistrictList> {
  success?: boolean;
  message?: string;
  messageMm?: unknown;
  body: DistrictList[] = [];

  static fromJson(json: JsonObject): DistrictListModel {
    // readEnvelope gets the new model to fill and the decoder for one row.
    return readEnvelope(new DistrictListModel(), json, DistrictList.fromJson);
  }

  toJson(): Record<string, unknown> {
    return envelopeToJson(this);
  }
}

/** Decodes the response body; throws on anything but the expected JSON. */
export function districtListModelFromJson(text: string): DistrictListModel {
  // Text that is not JSON, or whose top level is not an object, throws JsonDecodeError before a
  // model is created.
  return DistrictListModel.fromJson(parseJsonObject(text));
}
