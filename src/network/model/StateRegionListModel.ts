// The state/region list response.
import { parseJsonObject, type JsonObject } from './json';
import { envelopeToJson, PlaceRow, readEnvelope, type ListEnvelope } from './placeRow';

/** One state or region. */
export class StateRegionList extends PlaceRow {
  static fromJson(json: JsonObject): StateRegionList {
    return new StateRegionList().readPlace(json);
  }
}

export class StateRegionListModel implements ListEnvelope<StateRegionList> {
  success?: boolean;
  message?: string;
  messageMm?: unknown;
  body: StateRegionList[] = [];

  static fromJson(json: JsonObject): StateRegionListModel {
    return readEnvelope(new StateRegionListModel(), json, StateRegionList.fromJson);
  }

  toJson(): Record<string, unknown> {
    return envelopeToJson(this);
  }
}

/** Decodes the response body; throws on anything but the expected JSON. */
export function stateRegionListModelFromJson(text: string): StateRegionListModel {
  return StateRegionListModel.fromJson(parseJsonObject(text));
}
