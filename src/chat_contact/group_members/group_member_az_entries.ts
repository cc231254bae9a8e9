// The rows of a group's member list in A-Z order by the pinyin of the shown names, with the
// everybody row on top where the group type allows mentioning everybody.
import type { ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { azTag } from "../lists/az_tag";

export const MENTION_ALL_MEMBER_ID = "__kIm_MentionAll__";

const GROUPS_WITH_EVERYBODY = new Set(["Work", "Public", "Meeting"]);

export interface GroupMemberAzEntry {
  /** "A" to "Z", "#", or "" for the everybody row. */
  tag: string;
  member: ImGroupMemberFullInfo;
  showHeader: boolean;
}

export function memberListName(member: ImGroupMemberFullInfo): string {
  return member.nickName ? member.nickName : member.userID;
}

function tagOrder(tag: string): number {
  return tag === "#" ? 27 : tag.charCodeAt(0) - 64;
}

export function groupMemberAzEntries(
  group: Pick<ImGroupInfo, "groupType">,
  members: readonly ImGroupMemberFullInfo[],
  everybodyName: string,
): GroupMemberAzEntry[] {
  const entries: GroupMemberAzEntry[] = members
    .map((member) => ({ tag: azTag(memberListName(member)), member, showHeader: false }))
    .sort((a, b) => tagOrder(a.tag) - tagOrder(b.tag));
  if (GROUPS_WITH_EVERYBODY.has(group.groupType ?? "")) {
    entries.unshift({
      tag: "",
      member: { userID: MENTION_ALL_MEMBER_ID, nickName: everybodyName },
      showHeader: false,
    });
  }
  // The first entry of each run of one tag shows its header, a list of one entry too.
  entries.forEach((entry, i) => {
    entry.showHeader = i === 0 || entry.tag !== entries[i - 1]?.tag;
  });
  return entries;
}
