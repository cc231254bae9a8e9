// The user switches that the host hands to the core's start; the basic store keeps a copy.

export class KorvaneCloudChatUserConfig {
  /** Friends' online status: subscription, the online dot and redraws on status changes. */
  useUserOnlineStatus: boolean;
  /** The host turns it on; nothing reads it. */
  secondSwitch: boolean;

  constructor(options: { useUserOnlineStatus?: boolean; secondSwitch?: boolean } = {}) {
    this.useUserOnlineStatus = options.useUserOnlineStatus ?? true;
    this.secondSwitch = options.secondSwitch ?? false;
  }
}
