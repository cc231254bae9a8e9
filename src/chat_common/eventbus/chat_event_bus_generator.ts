/*
 * Forwards to the shared bus singleton and keeps no instance itself.
 */
import { KorvaneCloudChatEventBus } from "./chat_event_bus";

export class KorvaneCloudChatEventBusGenerator {
  /** The process-wide bus. */
  static getInstance(): KorvaneCloudChatEventBus {
    return KorvaneCloudChatEventBus.instance;
  }
}
