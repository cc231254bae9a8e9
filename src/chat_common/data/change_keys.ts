// The change keys of the stores. Each enumeration keeps the positions its listeners rely on:
// the chat screens compare message keys by position, everyone else by identity. Positions that
// nothing uses hold placeholder members.

export interface ChangeKey<E extends string = string, N extends string = string> {
  /**
   * Typed as a literal, so keys of the same name in two tables, such as `config`, are different
   * types.
   */
  readonly enumName: E;
  readonly name: N;
  /**
   * Counted from 0 in the member list; inserting or removing a member shifts each later one.
   */
  readonly index: number;
  toString(): string;
}

/**
 * One property for each member name, beside `values` in list order. No member may itself be called
 * `values`, as it would take the list's place.
 */
type KeyTable<E extends string, M extends readonly string[]> = {
  readonly [K in M[number]]: ChangeKey<E, K>;
} & { readonly values: readonly ChangeKey<E, M[number]>[] };

/**
 * The `const` type parameters keep the member names as literals; without them the table's type
 * would lose its properties.
 */
function changeKeys<const E extends string, const M extends readonly string[]>(
  enumName: E,
  members: M,
): KeyTable<E, M> {
  const values = members.map((name, index) =>
    Object.freeze({ enumName, name, index, toString: () => `${enumName}.${name}` }),
  );
  const table: Record<string, unknown> = { values: Object.freeze(values) };
  // The same frozen objects serve the list and the properties, so comparing by identity works
  // whichever way a key was reached.
  for (const v of values) table[v.name] = v;
  return Object.freeze(table) as KeyTable<E, M>;
}

/**
 * The two placeholders keep `hasLoggedIn` at position 3.
 */
export const KorvaneCloudChatBasicDataKeys = changeKeys("KorvaneCloudChatBasicDataKeys", [
  "none",
  "reserved1",
  "reserved2",
  "hasLoggedIn",
  "selfInfo",
  "addUsedComponent",
]);
export type KorvaneCloudChatBasicDataKey = (typeof KorvaneCloudChatBasicDataKeys.values)[number];

export const KorvaneCloudChatConversationDataKeys = changeKeys("KorvaneCloudChatConversationDataKeys", [
  "none",
  "conversationList",
  "totalUnreadCount",
  "getDataEnd",
  "currentConversation",
  "reserved5",
  "reserved6",
  "conversationBuilder",
]);
export type KorvaneCloudChatConversationDataKey =
  (typeof KorvaneCloudChatConversationDataKeys.values)[number];

/**
 * With its placeholders counted, `builder` sits at position 14.
 */
export const KorvaneCloudChatContactDataKeys = changeKeys("KorvaneCloudChatContactDataKeys", [
  "none",
  "applicationList",
  "reserved2",
  "groupList",
  "blockList",
  "contactList",
  "applicationCount",
  "applicationCode",
  "userStatusList",
  "friendGroupList",
  "reserved10",
  "groupApplicationList",
  "config",
  "reserved13",
  "builder",
]);
export type KorvaneCloudChatContactDataKey = (typeof KorvaneCloudChatContactDataKeys.values)[number];

export const KorvaneCloudChatGroupProfileDataKeys = changeKeys("KorvaneCloudChatGroupProfileDataKeys", [
  "none",
  "config",
  "builder",
  "membersChange",
  "quitGroup",
  "joinGroup",
  "updateGroupInfo",
  "updateMemberRole",
]);
export type KorvaneCloudChatGroupProfileDataKey =
  (typeof KorvaneCloudChatGroupProfileDataKeys.values)[number];

/**
 * Compared by position, so order matters here: `messageList` is 3 and `networkConnectSuccess` is
 * 12. A new member belongs at the end.
 */
export const KorvaneCloudChatMessageDataKeys = changeKeys("KorvaneCloudChatMessageDataKeys", [
  "none",
  "messageHighlighted",
  "messageReadReceipts",
  "messageList",
  "downloadMessage",
  "sendMessageProgress",
  "currentPlayAudioInfo",
  "messageNeedUpdate",
  "config",
  "builder",
  "userStatusChange",
  "friendInfoChange",
  "networkConnectSuccess",
]);
export type KorvaneCloudChatMessageDataKey = (typeof KorvaneCloudChatMessageDataKeys.values)[number];

export const KorvaneCloudChatSearchDataKeys = changeKeys("KorvaneCloudChatSearchDataKeys", ["none"]);
export type KorvaneCloudChatSearchDataKey = (typeof KorvaneCloudChatSearchDataKeys.values)[number];

/**
 * The parameter type makes a branch that leaves a case open fail to compile; a value that gets
 * here at run time throws.
 */
export function assertNever(value: never): never {
  throw new Error(`unhandled case: ${String(value)}`);
}
