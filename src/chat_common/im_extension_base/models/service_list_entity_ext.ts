/*
 * Reads the stored server list from preferences and answers it sorted, with defaults first. Text
 * that is blank, malformed or not an array gives an empty list instead of an error, so callers
 * need no error handling for bad JSON.
 */
import { isJsonObject, type JsonObject } from "../../generated/json/base/json_convert";
import { Sp } from "../utils/sp";
import { ServiceListEntity } from "./service_list_entity";

export const SpKeyLocalServices = "localServices";

/** The older local server list, which this system only reads. */
export const ServiceListEntityExt = {
  async allLocalServices(): Promise<ServiceListEntity[]> {
    const text = Sp.getString(SpKeyLocalServices);
    if (text.trim() === "" || text === "null") return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    // Array elements that are not JSON objects are dropped singly; the rest of the list survives.
    const list = parsed.filter(isJsonObject).map((j) => ServiceListEntity.fromJson(j as JsonObject));
    // Edit times 5 (default), none and 9 come out as 5, 9, none.
    return list.sort((a, b) => {
      const da = a.isDefault === true;
      const db = b.isDefault === true;
      if (da !== db) return da ? -1 : 1;
      if (a.editTime === undefined && b.editTime === undefined) return 0;
      if (a.editTime === undefined) return 1;
      if (b.editTime === undefined) return -1;
      return b.editTime - a.editTime;
    });
  },

  async getDefaultService(): Promise<ServiceListEntity | undefined> {
    // Relies on the sort: among several defaults, the one edited last is found first.
    return (await ServiceListEntityExt.allLocalServices()).find((s) => s.isDefault === true);
  },
};
