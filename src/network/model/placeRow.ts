// The one shape shared by state/region, district and township rows, and the list envelope
// shared by all four list responses: { success, message, message_mm, body: [rows] }.
import { anyValue, optBoolean, optString, requiredObjectList, type JsonObject } from './json';

export abstract class PlaceRow {
  /** Sent back in a request header to list the children of this place or open its report. */
  pcode?: string;
  /** The Burmese name: the only name shown and searched. */
  nameMm?: string;
  /** The English name: kept, never shown. */
  name?: string;

  protected readPlace(json: JsonObject): this {
    this.pcode = optString(json, 'pcode');
    this.nameMm = optString(json, 'name_mm');
    this.name = optString(json, 'name');
    return this;
  }

  toJson(): Record<string, unknown> {
    return { pcode: this.pcode ?? null, name_mm: this.nameMm ?? null, name: this.name ?? null };
  }
}

export interface ListEnvelope<Row> {
  success?: boolean;
  message?: string;
  messageMm?: unknown;
  body: Row[];
}

/** Fills an envelope from JSON; rows in the server's order, none dropped or merged. */
export function readEnvelope<Row, E extends ListEnvelope<Row>>(
  envelope: E,
  json: JsonObject,
  decodeRow: (row: JsonObject) => Row,
): E {
  envelope.success = optBoolean(json, 'success');
  envelope.message = optString(json, 'message');
  envelope.messageMm = anyValue(json, 'message_mm');
  envelope.body = requiredObjectList(json, 'body', decodeRow);
  return envelope;
}

export function envelopeToJson<Row extends { toJson(): Record<string, unknown> }>(
  envelope: ListEnvelope<Row>,
): Record<string, unknown> {
  return {
    success: envelope.success ?? null,
    message: envelope.message ?? null,
    message_mm: envelope.messageMm ?? null,
    body: envelope.body.map((row) => row.toJson()),
  };
}
