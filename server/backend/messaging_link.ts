// What the backend needs of the messaging service: user signatures for login results, and a
// messaging account for every registered user.

import type { ServiceContext } from "../core/context.ts";
import { dataFolderSecret } from "../core/secrets.ts";
import { issueUserSig } from "../messaging/user_sig.ts";

/** The part of the messaging service's published object that the backend calls, when present. */
interface MessagingService {
  issueUserSig?(userId: string, lifetimeSeconds: number): string;
  ensureAccount?(
    userId: string,
    profile: { nickName: string; faceUrl: string },
  ): { nickName?: string; faceUrl?: string } | undefined;
  revokeUserSigs?(userId: string): void;
}

export const USER_SIG_SECRET_NAME = "messaging-usersig";

export class MessagingLink {
  private secret: Buffer | undefined;

  constructor(private readonly ctx: ServiceContext) {}

  private service(): MessagingService | undefined {
    return this.ctx.services.get("messaging") as MessagingService | undefined;
  }

  /** A user signature for `userId` under the configured messaging application ID. */
  issueUserSig(userId: string, lifetimeSeconds: number): string {
    const service = this.service();
    if (service?.issueUserSig) return service.issueUserSig(userId, lifetimeSeconds);
    this.secret ??= dataFolderSecret(this.ctx.settings.dataDir, USER_SIG_SECRET_NAME);
    return issueUserSig(this.secret, userId, this.ctx.settings.imAppId, lifetimeSeconds);
  }

  /** Ends the user's messaging sessions and makes every signature issued until now invalid. */
  revokeSessions(userId: string): void {
    this.service()?.revokeUserSigs?.(userId);
  }

  /**
   * Makes sure the messaging service knows the user. Until the messaging module publishes
   * `ensureAccount`, its accounts come into being at their first sign-in with a valid signature.
   */
  async ensureMessagingAccount(userId: string, nickName: string): Promise<void> {
    this.service()?.ensureAccount?.(userId, { nickName, faceUrl: "" });
  }

  /**
   * The name and face the user shows in chats (the messaging profile, which the profile page
   * edits); the backend's own values until the messaging service is there.
   */
  shownProfile(userId: string, nickName: string, avatar: string): { nickName: string; avatar: string } {
    const profile = this.service()?.ensureAccount?.(userId, { nickName, faceUrl: "" });
    if (!profile) return { nickName, avatar };
    return { nickName: profile.nickName ?? "", avatar: profile.faceUrl ?? "" };
  }
}
