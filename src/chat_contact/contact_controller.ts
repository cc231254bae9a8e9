// The contact component's controller: no members and no listeners; the store only holds it.
export class KorvaneCloudChatContactController {}

export class KorvaneCloudChatContactControllerGenerator {
  /** A new controller at each call: the generator keeps none. */
  static getInstance(): KorvaneCloudChatContactController {
    return new KorvaneCloudChatContactController();
  }
}
