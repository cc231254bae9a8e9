/*
 * Models a route-list document and its entries. Both classes leave reading and writing to the
 * generated converters, so a change of fields has to be matched there.
 */
import type { JsonObject } from "../../generated/json/base/json_convert";
import {
  $RouterWayByUrlsEntityFromJson,
  $RouterWayByUrlsEntityToJson,
  $RouterWayByUrlsUrlsFromJson,
  $RouterWayByUrlsUrlsToJson,
} from "../../generated/json/router_way_by_urls_entity.g";

/** A route-list document: {"urls": [{"name", "url"}]}. */
export class RouterWayByUrlsEntity {
  /**
   * Optional, so code that walks the routes must allow for a document without a list.
   */
  urls?: RouterWayByUrlsUrls[];

  static fromJson(json: JsonObject): RouterWayByUrlsEntity {
    return $RouterWayByUrlsEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $RouterWayByUrlsEntityToJson(this);
  }

  toString(): string {
    // Serializes the converter's output, so the text has the same shape as `toJson`.
    return JSON.stringify(this.toJson());
  }
}

/** One route of a route-list document. */
export class RouterWayByUrlsUrls {
  name?: string;
  url?: string;

  static fromJson(json: JsonObject): RouterWayByUrlsUrls {
    return $RouterWayByUrlsUrlsFromJson(json);
  }

  toJson(): JsonObject {
    return $RouterWayByUrlsUrlsToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
