// The backend's public number of a user, asked for each time the part that shows it opens.
import { useEffect } from "react";
import { useSafeSetState } from "../chat_common/base/chat_state";
import { ImExtensionBaseConfig } from "../chat_common/im_extension_base/widgets/im_extension_base_config";

/** The public ID of `userId` (the signed-in user's when undefined): "" until it arrives or when unknown. */
export function usePublicId(userId?: string): string {
  const [id, setId] = useSafeSetState("");
  useEffect(() => {
    setId("");
    void ImExtensionBaseConfig.uniqueId(userId === undefined ? {} : { userId }).then(setId);
  }, [userId, setId]);
  return id;
}
