// The base layer's converter and its class collection, created on first use.
import { AppConfigEntity } from "../../../im_extension_base/models/app_config_entity";
import { AppQelUserInfoEntity } from "../../../im_extension_base/models/app_qel_user_info_entity";
import { CustomMessageExtEntity } from "../../../im_extension_base/models/custom_message_ext_entity";
import { LoginResultEntity } from "../../../im_extension_base/models/login_result_entity";
import { QueryUsersEntity } from "../../../im_extension_base/models/query_users_entity";
import {
  RedPacketDetailEntity,
  RedPacketDetailReceivers,
} from "../../../im_extension_base/models/red_packet_detail_entity";
import { RouterListEntity } from "../../../im_extension_base/models/router_list_entity";
import {
  RouterWayByUrlsEntity,
  RouterWayByUrlsUrls,
} from "../../../im_extension_base/models/router_way_by_urls_entity";
import { SearchGroupResultEntity } from "../../../im_extension_base/models/search_group_result_entity";
import { ServiceListEntity } from "../../../im_extension_base/models/service_list_entity";
import { UploadAvatarEntity } from "../../../im_extension_base/models/upload_avatar_entity";
import { v2QelGroupInfoExtEntityFromMap } from "../../../im_extension_base/models/v2qel_group_info_ext_entity";
import { v2QelUserFullInfoExtEntityFromMap } from "../../../im_extension_base/models/v2qel_user_full_info_ext_entity";
import { WalletInfoEntity } from "../../../im_extension_base/models/wallet_info_entity";
import { JsonConvert, JsonConvertClassCollection, type RecordConstructor } from "./json_convert";

// Registration order is the order of the type names.
function baseEntries(): [string, RecordConstructor][] {
  // The readers are arrows, so an entity class or function is looked up when a record is read, not
  // when this list is built. The rows at the end are whatever registerBaseRecord has gathered by
  // then; the spread copies them into a new array, so the sort below leaves extraBaseEntries as it
  // was.
  const entries: [string, RecordConstructor][] = [
    ["AppConfigEntity", (j) => AppConfigEntity.fromJson(j)],
    ["AppQelUserInfoEntity", (j) => AppQelUserInfoEntity.fromJson(j)],
    ["CustomMessageExtEntity", (j) => CustomMessageExtEntity.fromJson(j)],
    ["LoginResultEntity", (j) => LoginResultEntity.fromJson(j)],
    ["QueryUsersEntity", (j) => QueryUsersEntity.fromJson(j)],
    ["RedPacketDetailEntity", (j) => RedPacketDetailEntity.fromJson(j)],
    ["RedPacketDetailReceivers", (j) => RedPacketDetailReceivers.fromJson(j)],
    ["RouterListEntity", (j) => RouterListEntity.fromJson(j)],
    ["RouterWayByUrlsEntity", (j) => RouterWayByUrlsEntity.fromJson(j)],
    ["RouterWayByUrlsUrls", (j) => RouterWayByUrlsUrls.fromJson(j)],
    ["SearchGroupResultEntity", (j) => SearchGroupResultEntity.fromJson(j)],
    ["ServiceListEntity", (j) => ServiceListEntity.fromJson(j)],
    ["UploadAvatarEntity", (j) => UploadAvatarEntity.fromJson(j)],
    ["V2QelGroupInfoExtEntity", (j) => v2QelGroupInfoExtEntityFromMap(j)],
    ["V2QelUserFullInfoExtEntity", (j) => v2QelUserFullInfoExtEntityFromMap(j)],
    ["WalletInfoEntity", (j) => WalletInfoEntity.fromJson(j)],
    ...extraBaseEntries,
  ];
  // Compares UTF-16 code units, not locale rules, so the order is the same on every machine. A
  // registered "BarEntity" lands between "AppQelUserInfoEntity" and "CustomMessageExtEntity",
  // whenever it was registered. Two rows with one name compare as 0 and keep their order, the
  // built-in row first.
  return entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

const extraBaseEntries: [string, RecordConstructor][] = [];

/**
 * Registers a record of the base layer that lives outside this folder's imports (the
 * custom-message payload, the user and group extension records). Call before first use.
 */
export function registerBaseRecord(name: string, reader: RecordConstructor): void {
  // Once the collection exists, baseEntries is not run again and a later row would never reach it;
  // throwing makes the wrong order visible at once. A name given twice is not refused here.
  if (collection) throw new Error(`register ${name} before the converter is first used`);
  extraBaseEntries.push([name, reader]);
}

/**
 * Unset until the converter first asks for it; registerBaseRecord reads the same variable to tell
 * whether registration has closed.
 */
let collection: JsonConvertClassCollection | undefined;

export const jsonConvert = new JsonConvert(() => {
  // Building inside the callback, and not while the module loads, leaves time for the registering
  // calls. Later calls get the first collection again.
  collection ??= new JsonConvertClassCollection(baseEntries());
  return collection;
});
