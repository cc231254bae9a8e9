// Configurations of the contact and group profile components. Neither has a setting of its
// own yet; the stores still hold one so that the screens have a stable place to read.

export class KorvaneCloudChatContactConfig {}

export class KorvaneCloudChatGroupProfileConfig {}
