// Development only: opens a chat by its IDs (until the conversation list does), signed in as a
// demo account. `?dev-chat&phone=13800000001&groupID=20000001` (or `&userID=…`) in a development
// build; `window.devOpenChat({ userID, groupID })` switches to another chat, and
// `window.devOpenPage(routeName, options)` opens any named page of the kit's router with its
// options (pages only routes reach, such as "zuekit:///contact/startGroupChat.component").
import { useEffect, useState } from "react";
import { KorvaneCloudChatUserConfig } from "../chat_common/components/message_config";
import type { KorvaneCloudChatMessageOptions } from "../chat_common/components/options";
import type { LoginResultEntity } from "../chat_common/im_extension_base/models/login_result_entity";
import { ImExtensionBaseConfig } from "../chat_common/im_extension_base/widgets/im_extension_base_config";
import { KorvaneCloudChat } from "../chat_common/korvane_cloud_chat";
import { KorvaneCloudChatRouter } from "../chat_common/router/chat_router";
import { useKorvaneCloudChatContext } from "../chat_common/router/kit_context";
import { KorvaneCloudChatContactManager } from "../chat_contact/contact_manager";
import { KorvaneCloudChatConversationController } from "../chat_conversation/controller/conversation_controller";
import { KorvaneCloudChatMessage } from "../chat_message/shell/chat_message";
import { KorvaneCloudChatMessageManager } from "../chat_message/shell/message_manager";

interface DevLogin {
  accid: string;
  token: string;
  access_token?: string;
  imAppid: string;
}

async function signIn(phone: string, password: string): Promise<DevLogin> {
  const reply = await fetch("/brisel/userApi/userLogin", {
    method: "POST",
    headers: { "Content-Type": "application/json", "App-Authorization": "brisel", platform: "pc" },
    body: JSON.stringify({
      userName: phone,
      password,
      serverId: "100",
      type: "1",
      deviceId: "dev-chat",
      isUnpack: true,
    }),
  });
  const body = (await reply.json()) as { code: number; msg?: string; data?: DevLogin };
  if (body.code !== 200 || !body.data) throw new Error(body.msg || `sign-in failed (${body.code})`);
  return body.data;
}

async function startCore(login: DevLogin): Promise<boolean> {
  // The backend's calls of the opened pages go out with this sign-in's access token.
  ImExtensionBaseConfig.loginResultEntity = login as unknown as LoginResultEntity;
  const config = new KorvaneCloudChatUserConfig();
  config.useUserOnlineStatus = false;
  const started = await KorvaneCloudChat.instance.controller.initUIKit(
    { sdkListener: {} },
    {
      usedComponentsRegister: [
        KorvaneCloudChatMessageManager.register,
        KorvaneCloudChatContactManager.register,
      ],
    },
    { userConfig: config },
    { userID: login.accid, userSig: login.token, sdkAppID: Number(login.imAppid) },
  );
  // The conversation records a chat opens with, as the home page's list holds them.
  if (started)
    await KorvaneCloudChatConversationController.instance.presenter.getConversationList({ seq: "0" });
  return started;
}

declare global {
  interface Window {
    devOpenChat?: (options: KorvaneCloudChatMessageOptions) => void;
    devOpenPage?: (routeName: string, options?: unknown) => void;
    devChatReady?: boolean;
  }
}

// One sign-in per page, however often the root's effects run.
let starting: Promise<boolean> | undefined;

export default function DevChatRoot() {
  const query = new URLSearchParams(window.location.search);
  const [options, setOptions] = useState<KorvaneCloudChatMessageOptions>(() => ({
    userID: query.get("userID") ?? undefined,
    groupID: query.get("groupID") ?? undefined,
  }));
  const [status, setStatus] = useState<"starting" | "ready" | string>("starting");
  const context = useKorvaneCloudChatContext();
  // biome-ignore lint/correctness/useExhaustiveDependencies: signs in once, with the page's query.
  useEffect(() => {
    window.devOpenChat = (next) => setOptions({ ...next });
    window.devOpenPage = (routeName, pageOptions) =>
      void KorvaneCloudChatRouter.instance.navigateTo(context, routeName, pageOptions);
    starting ??= signIn(query.get("phone") ?? "13800000001", query.get("password") ?? "demo123").then(
      startCore,
    );
    starting
      .then((started) => {
        setStatus(started ? "ready" : "登录失败！");
        window.devChatReady = started;
      })
      .catch((error: unknown) => setStatus(String(error)));
  }, []);
  if (status !== "ready") return <div style={{ padding: 24 }}>{status === "starting" ? "…" : status}</div>;
  return (
    <div style={{ height: "100vh", display: "flex", flexDirection: "column" }}>
      <KorvaneCloudChatMessage options={options} />
    </div>
  );
}
