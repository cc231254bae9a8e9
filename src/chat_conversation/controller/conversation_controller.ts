import {
  KorvaneCloudChatBasicDataKeys,
  KorvaneCloudChatGroupProfileDataKeys,
} from "../../chat_common/data/change_keys";
import { KorvaneCloudChatBasicData } from "../../chat_common/data/chat_basic_data";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { groupConversationID } from "../../chat_common/data/chat_identifiers";
import type { KorvaneCloudChatSubscription } from "../../chat_common/eventbus/chat_event_bus";
import { KorvaneCloudChatEventBus } from "../../chat_common/eventbus/chat_event_bus";
import { ImClient } from "../../platform/im/im_client.ts";
import type { ImConversationListener } from "../../platform/im/listeners.ts";
import { KorvaneCloudChatConversationPresenter } from "./conversation_presenter";

const GROUP_PROFILE_STORE = "KorvaneCloudChatGroupProfileData";
/** How long after the library's sync with the server the list is loaded again. */
export const SYNC_RELOAD_DELAY_MS = 2000;

const store = () => KorvaneCloudChatData.getInstance().conversation;

/** What the conversation list needs of a group profile copy; that store is not the list's own. */
interface GroupProfileCopy {
  storeName?: string;
  currentUpdatedFields?: { name?: string };
  groupID?: string;
}

/**
 * Keeps the conversation store in step with the messaging library: loads at each sign-in and
 * after each sync with the server, merges the library's conversation events, and deletes the
 * conversation of a group the user has left.
 */
export class KorvaneCloudChatConversationController {
  private static current: KorvaneCloudChatConversationController | undefined;

  static get instance(): KorvaneCloudChatConversationController {
    KorvaneCloudChatConversationController.current ??= new KorvaneCloudChatConversationController();
    return KorvaneCloudChatConversationController.current;
  }

  /** Tests only. */
  static resetForTests(): void {
    KorvaneCloudChatConversationController.current?.dispose();
    KorvaneCloudChatConversationController.current = undefined;
  }

  readonly presenter = new KorvaneCloudChatConversationPresenter();
  private basicSubscription: KorvaneCloudChatSubscription | undefined;
  private groupProfileSubscription: KorvaneCloudChatSubscription | undefined;
  private readonly syncTimers = new Set<ReturnType<typeof setTimeout>>();

  private readonly conversationListener: ImConversationListener = {
    onSyncServerFinish: () => {
      const timer = setTimeout(() => {
        this.syncTimers.delete(timer);
        this.presenter.console("onSyncServerFinish exec, get all conversation from server.");
        void this.presenter.getConversationList({ seq: "0" });
      }, SYNC_RELOAD_DELAY_MS);
      this.syncTimers.add(timer);
    },
    onNewConversation: (list) => store().buildConversationList(list, "onNewConversation"),
    onConversationChanged: (list) => store().buildConversationList(list, "onConversationChanged"),
    onConversationDeleted: (ids) => {
      this.presenter.console(`onConversationDeleted exec. ids is ${ids.join(",")}`);
      store().removeConversation(ids);
    },
    onTotalUnreadMessageCountChanged: (count) => store().setTotalUnreadCount(count),
    onUnreadMessageCountChangedByFilter: (filter, count) => {
      this.presenter.console("onUnreadMessageCountChangedByFilter exec");
      this.presenter.console(JSON.stringify(filter));
      this.presenter.console(String(count));
    },
  };

  /** At every start of the kit; the library's shut-down dropped the listener of the last one. */
  init(): void {
    this._initListener();
    this._initEventHandler();
  }

  private _initListener(): void {
    ImClient.instance.addConversationListener(this.conversationListener);
  }

  private _initEventHandler(): void {
    this.basicSubscription?.cancel();
    this.groupProfileSubscription?.cancel();
    const bus = KorvaneCloudChatEventBus.instance;
    this.basicSubscription = bus
      .on<KorvaneCloudChatBasicData>("KorvaneCloudChatBasicData", KorvaneCloudChatBasicData)
      ?.listen((copy) => {
        if (copy.currentUpdatedFields === KorvaneCloudChatBasicDataKeys.hasLoggedIn && copy.isLogin) {
          void this.presenter.getConversationList({ seq: "0" });
        }
      });
    this.groupProfileSubscription = bus.on<GroupProfileCopy>(GROUP_PROFILE_STORE)?.listen((copy) => {
      // Without a type to filter by, the stream carries every store's copies.
      if (copy?.storeName !== GROUP_PROFILE_STORE) return;
      if (copy.currentUpdatedFields?.name !== KorvaneCloudChatGroupProfileDataKeys.quitGroup.name) return;
      if (!copy.groupID) return;
      void this.presenter.cleanConversation([groupConversationID(copy.groupID)]);
    });
  }

  private dispose(): void {
    this.basicSubscription?.cancel();
    this.groupProfileSubscription?.cancel();
    for (const timer of this.syncTimers) clearTimeout(timer);
    this.syncTimers.clear();
  }
}
