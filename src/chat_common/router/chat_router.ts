import type {
  KorvaneCloudChatGroupAddMemberOptions,
  KorvaneCloudChatGroupManagementOptions,
  KorvaneCloudChatGroupMemberInfoOptions,
  KorvaneCloudChatGroupMemberListOptions,
  KorvaneCloudChatGroupProfileOptions,
  KorvaneCloudChatGroupTransferOwnerOptions,
  KorvaneCloudChatMessageOptions,
  KorvaneCloudChatUserProfileOptions,
} from "../components/options";
import { kitLog } from "../log/kit_log";
import { type KitBuildContext, KitRoute, type KitRouteBuilder } from "./kit_navigator";
import { KorvaneCloudChatRouteNames as R } from "./route_names";

const COMPONENT = "Navigator";

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The kit's named pages. Registrations replace earlier ones of the same name; none is removed. */
export class KorvaneCloudChatRouter {
  private static current: KorvaneCloudChatRouter | undefined;

  static get instance(): KorvaneCloudChatRouter {
    KorvaneCloudChatRouter.current ??= new KorvaneCloudChatRouter();
    return KorvaneCloudChatRouter.current;
  }

  /** Tests only. */
  static resetForTests(): void {
    KorvaneCloudChatRouter.current = undefined;
  }

  readonly routes = new Map<string, KitRouteBuilder>();
  private readonly preloads = new Map<string, () => Promise<void>>();

  registerRouter(routeName: string, builder: KitRouteBuilder, preload?: () => Promise<void>): void {
    this.routes.set(routeName, builder);
    if (preload) this.preloads.set(routeName, preload);
    else this.preloads.delete(routeName);
  }

  /**
   * Starts loading the code of the named pages (those whose registration says how), so that
   * their first open draws at once.
   */
  preload(...routeNames: string[]): Promise<void> {
    return Promise.all(routeNames.map((name) => this.preloads.get(name)?.())).then(() => undefined);
  }

  /** Opens the named page on the navigator around `context`; answers its result when it closes. */
  async navigateTo<T>(
    context: KitBuildContext,
    routeName: string,
    options?: unknown,
  ): Promise<T | undefined> {
    const builder = this.routes.get(routeName);
    if (!builder) {
      kitLog(COMPONENT, `\`${routeName}\` not registered`, "error");
      return undefined;
    }
    try {
      const navigator = context.navigator;
      if (!navigator) throw new Error("no navigator encloses the context");
      const route = new KitRoute<T>({
        kind: "page",
        settings: { name: routeName, arguments: { options } },
        build: builder,
      });
      return await navigator.push(route);
    } catch (error) {
      reportRouteFailure(routeName, error);
      return undefined;
    }
  }

  /** The value under `key` in the arguments of the route around `context`, when they are a map. */
  getArgumentFromMap<T>(context: KitBuildContext, key: string): T | undefined {
    const args = context.route?.settings.arguments;
    if (typeof args !== "object" || args === null || Array.isArray(args)) return undefined;
    if (!Object.hasOwn(args, key)) return undefined;
    return (args as Record<string, unknown>)[key] as T | undefined;
  }
}

/** A page that failed while it was built or shown: logged like a failed push. */
export function reportRouteFailure(routeName: string, error: unknown): void {
  kitLog(COMPONENT, `\`${routeName}\` failed: ${describe(error)}`, "error");
}

const router = () => KorvaneCloudChatRouter.instance;

export const navigateToMessage = (context: KitBuildContext, options: KorvaneCloudChatMessageOptions) =>
  router().navigateTo(context, R.message, options);
export const navigateToUserProfile = (
  context: KitBuildContext,
  options?: KorvaneCloudChatUserProfileOptions,
) => router().navigateTo(context, R.userProfile, options);
export const navigateToGroupProfile = (
  context: KitBuildContext,
  options?: KorvaneCloudChatGroupProfileOptions,
) => router().navigateTo(context, R.groupProfile, options);
export const navigateToGroupMemberInfo = (
  context: KitBuildContext,
  options: KorvaneCloudChatGroupMemberInfoOptions,
) => router().navigateTo(context, R.groupMemberInfo, options);
export const navigateToGroupMemberList = (
  context: KitBuildContext,
  options: KorvaneCloudChatGroupMemberListOptions,
) => router().navigateTo(context, R.groupMemberList, options);
export const navigateToGroupManagement = (
  context: KitBuildContext,
  options: KorvaneCloudChatGroupManagementOptions,
) => router().navigateTo(context, R.groupManagement, options);
export const navigateToAddGroupMember = (
  context: KitBuildContext,
  options: KorvaneCloudChatGroupAddMemberOptions,
) => router().navigateTo(context, R.groupAddMember, options);
export const navigateToTransferGroupOwner = (
  context: KitBuildContext,
  options: KorvaneCloudChatGroupTransferOwnerOptions,
) => router().navigateTo(context, R.groupTransferOwner, options);

/** Options of a page that requires them: a page opened without them fails as it is built. */
export function requireOptions<T>(context: KitBuildContext): T {
  const options = router().getArgumentFromMap<T>(context, "options");
  if (options === undefined || options === null) throw new Error("the page needs its options");
  return options;
}

/** The named pages as loads to start ahead (for a screen that can open them). */
export function routeLoads(...routeNames: string[]): { preload(): Promise<void> }[] {
  return routeNames.map((name) => ({ preload: () => KorvaneCloudChatRouter.instance.preload(name) }));
}
