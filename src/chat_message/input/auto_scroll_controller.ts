// The one scroll controller of an open chat, shared by the desktop input (which moves the
// highlighted mention row) and the desktop mention panel (which owns the list it scrolls).
import type { KorvaneCloudChatMessageSeparateDataProvider } from "../data/message_separate_data_provider";
import type { KorvaneCloudChatAutoScrollController } from "./message_input_records";

export class KorvaneCloudChatListScrollController implements KorvaneCloudChatAutoScrollController {
  private target: ((index: number) => void) | undefined = undefined;

  /** The list that scrolls; answers its detachment. */
  attach(scroll: (index: number) => void): () => void {
    this.target = scroll;
    return () => {
      if (this.target === scroll) this.target = undefined;
    };
  }

  scrollToIndex(index: number): void {
    this.target?.(index);
  }
}

const controllers = new WeakMap<
  KorvaneCloudChatMessageSeparateDataProvider,
  KorvaneCloudChatListScrollController
>();

export function autoScrollControllerOf(
  provider: KorvaneCloudChatMessageSeparateDataProvider,
): KorvaneCloudChatListScrollController {
  let controller = controllers.get(provider);
  if (!controller) {
    controller = new KorvaneCloudChatListScrollController();
    controllers.set(provider, controller);
  }
  return controller;
}
