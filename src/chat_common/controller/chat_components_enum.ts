// The chat components the host can register. The list of used components and the map of their
// builders are keyed by it, and user notifications name the component that raised them.

export const KorvaneCloudChatComponentsEnum = {
  message: "message",
  conversation: "conversation",
  contact: "contact",
  /** Known to the kit, registered by no component. */
  search: "search",
} as const;
export type KorvaneCloudChatComponentsEnum =
  (typeof KorvaneCloudChatComponentsEnum)[keyof typeof KorvaneCloudChatComponentsEnum];

/** Position 0 is held by a member that nothing uses. */
export const KorvaneCloudChatComponentsPosition: Readonly<Record<KorvaneCloudChatComponentsEnum, number>> = {
  message: 1,
  conversation: 2,
  contact: 3,
  search: 4,
};

/** The printed form of a member, as log lines show it. */
export function componentsEnumText(component: KorvaneCloudChatComponentsEnum): string {
  return `KorvaneCloudChatComponentsEnum.${component}`;
}
