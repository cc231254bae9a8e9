// The bubble of a custom message the maker's builder leaves to the kit: a plugin's view for
// vote, robot and customer-service messages (none of those plugins is registered here, so the
// bubble stays empty above its indicator line), else the message's one-line text.
import { type ReactNode, useEffect, useState } from "react";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChatUtils } from "../../chat_common/utils/korvane_cloud_chat_utils";
import type { ImMessage } from "../../platform/im/records";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "../item/item_records";
import { KorvaneCloudChatBubbleFrame } from "./message_bubble_frame";

type PluginKind = "vote" | "robot" | "customerService";

/** The kinds a plugin draws: detector, plugin name, view name, and whether it answers at once. */
export const CUSTOM_PLUGIN_KINDS: readonly {
  kind: PluginKind;
  detect: (message: ImMessage) => boolean;
  plugin: string;
  view: string;
  immediate: boolean;
}[] = [
  {
    kind: "vote",
    detect: KorvaneCloudChatUtils.isVoteMessage,
    plugin: "poll",
    view: "voteMessageItem",
    immediate: false,
  },
  {
    kind: "robot",
    detect: KorvaneCloudChatUtils.isRobotMessage,
    plugin: "robot",
    view: "robotMessageItem",
    immediate: false,
  },
  {
    kind: "customerService",
    detect: KorvaneCloudChatUtils.isCustomerServiceMessage,
    plugin: "customerService",
    view: "customerServiceMessageItem",
    immediate: true,
  },
];

interface PluginViews {
  getWidget?(
    methodName: string,
    data: Record<string, string>,
    fns: Record<string, unknown>,
  ): Promise<ReactNode>;
  getWidgetSync?(methodName: string, data: Record<string, string>, fns: Record<string, unknown>): ReactNode;
}

export function KorvaneCloudChatMessageCustom({
  data,
  methods,
  reactions,
}: {
  data: MessageItemBuilderData;
  methods: MessageItemBuilderMethods;
  reactions?: ReactNode;
}) {
  const { message } = data;
  // The detection results are fixed when the bubble starts.
  const [detected] = useState(() => CUSTOM_PLUGIN_KINDS.filter((k) => k.detect(message)));
  const [pluginView, setPluginView] = useState<ReactNode>(null);

  useEffect(() => {
    let live = true;
    const basic = KorvaneCloudChatData.getInstance().basic;
    for (const kind of detected) {
      if (!basic.hasPlugins(kind.plugin)) continue;
      const plugin = basic.getPlugin(kind.plugin)?.plugin as PluginViews | undefined;
      const args: [string, Record<string, string>, Record<string, unknown>] = [
        kind.view,
        { message: JSON.stringify(message) },
        { onTap: () => true },
      ];
      if (kind.immediate) {
        const view = plugin?.getWidgetSync?.(...args);
        if (view) setPluginView(view);
      } else {
        void plugin
          ?.getWidget?.(...args)
          .then((view) => {
            if (live && view) setPluginView(view);
          })
          .catch(() => {});
      }
    }
    return () => {
      live = false;
    };
  }, [detected, message]);

  const content =
    detected.length > 0 ? (
      (pluginView ?? <span className="kit-custom-empty" />)
    ) : (
      <div className="kit-custom-text">{KorvaneCloudChatUtils.handleCustomMessage(message)}</div>
    );
  return (
    <KorvaneCloudChatBubbleFrame data={data} methods={methods} kind="custom" reactions={reactions}>
      {content}
    </KorvaneCloudChatBubbleFrame>
  );
}
