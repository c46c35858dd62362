// The township list response.
import { parseJsonObject, type JsonObject } from './json';
import { envelopeToJson, PlaceRow, readEnvelope, type ListEnvelope } from './placeRow';

/** One township. */
export class TownshipList extends PlaceRow {
  /**
   * Passed to readEnvelope as a bare function, so it must not rely on `this`; the row is created
   * by class name and filled by readPlace.
   */
  static fromJson(json: JsonObject): TownshipList {
    return new TownshipList().readPlace(json);
  }
}

export class TownshipListModel implements ListEnvelope<TownshipList> {
  success?: boolean;
  message?: string;
  messageMm?: unknown;
  body: TownshipList[] = [];

  static fromJson(json: JsonObject): TownshipListModel {
    // The empty model and the row decoder go in together, and the same envelope code serves the
    // other place lists.
    return readEnvelope(new TownshipListModel(), json, TownshipList.fromJson);
  }

  toJson(): Record<string, unknown> {
    return envelopeToJson(this);
  }
}

/** Decodes the response body; throws on anything but the expected JSON. */
export function townshipListModelFromJson(text: string): TownshipListModel {
  return TownshipListModel.fromJson(parseJsonObject(text));
}
