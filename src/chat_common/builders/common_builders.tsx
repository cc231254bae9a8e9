/*
 * Draws the kit's avatar from a list of images, handing size and corner radius on unchanged; the
 * radius may be left out.
 */
import { KorvaneCloudChatAvatar } from "../widgets/avatar";

export class KorvaneCloudChatCommonBuilders {
  static getCommonAvatarBuilder(
    imageList: readonly (string | null | undefined)[],
    width: number,
    height: number,
    borderRadius?: number,
  ) {
    return (
      <KorvaneCloudChatAvatar faceUrl={imageList} width={width} height={height} borderRadius={borderRadius} />
    );
  }
}
