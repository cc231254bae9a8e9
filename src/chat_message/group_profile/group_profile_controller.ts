/** The group profile component's controller: it has no members of its own. */
export class KorvaneCloudChatGroupProfileController {
  private static current: KorvaneCloudChatGroupProfileController | undefined;

  static get instance(): KorvaneCloudChatGroupProfileController {
    KorvaneCloudChatGroupProfileController.current ??= new KorvaneCloudChatGroupProfileController();
    return KorvaneCloudChatGroupProfileController.current;
  }
}
