// The kit's generic custom payload; "group_create" marks a group-creation notice.
import { decodeJsonObject } from "../im_extension_base/models/json_read";

export class MessageCustom {
  constructor(
    readonly version: number,
    readonly businessID: string,
    readonly opUser: string,
    readonly content: string,
    /** For "group_create": 0 a group, anything else a community. */
    readonly cmd: number,
  ) {}

  /** All five keys are required with their types; anything else gives none. */
  static fromJson(json: Record<string, unknown>): MessageCustom | undefined {
    const { version, businessID, opUser, content, cmd } = json;
    if (!Number.isInteger(version) || !Number.isInteger(cmd)) return undefined;
    if (typeof businessID !== "string" || typeof opUser !== "string" || typeof content !== "string") {
      return undefined;
    }
    return new MessageCustom(version as number, businessID, opUser, content, cmd as number);
  }

  static decode(data: string | undefined | null): MessageCustom | undefined {
    const json = decodeJsonObject(data);
    return json ? MessageCustom.fromJson(json) : undefined;
  }

  toJson(): Record<string, unknown> {
    return {
      version: this.version,
      businessID: this.businessID,
      opUser: this.opUser,
      content: this.content,
      cmd: this.cmd,
    };
  }
}
