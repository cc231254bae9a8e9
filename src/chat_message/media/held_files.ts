// The files the messaging library holds on this device: whether one exists, its bytes, and an
// address the page can draw it from.
import { useEffect, useState } from "react";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import type { ImFileHolder } from "../../platform/im/file_holder";

const files = (): ImFileHolder => KorvaneCloudChat.instance.chatSDKInstance.manager.files;

/** Only files the library holds exist; any other text is no file. */
export async function heldFileExists(path: string | undefined): Promise<boolean> {
  if (!path) return false;
  try {
    return await files().exists(path);
  } catch {
    return false;
  }
}

export async function heldFileBytes(path: string): Promise<Uint8Array | undefined> {
  try {
    const held = await files().get(path);
    return held ? new Uint8Array(await held.blob.arrayBuffer()) : undefined;
  } catch {
    return undefined;
  }
}

export async function heldFileBlob(path: string): Promise<Blob | undefined> {
  try {
    return (await files().get(path))?.blob;
  } catch {
    return undefined;
  }
}

export type HeldFileUrl = { path: string; url: string | undefined; failed: boolean };

/** The page address of a held file (an object URL the library keeps); `failed` when it holds none. */
export function useHeldFileUrl(path: string | undefined): { url: string | undefined; failed: boolean } {
  const [state, setState] = useState<HeldFileUrl | undefined>(undefined);
  useEffect(() => {
    if (!path) return;
    let live = true;
    files()
      .objectUrl(path)
      .catch(() => undefined)
      .then((url) => {
        if (live) setState({ path, url, failed: !url });
      });
    return () => {
      live = false;
    };
  }, [path]);
  if (!path || state?.path !== path) return { url: undefined, failed: false };
  return { url: state.url, failed: state.failed };
}
