// Hands an open chat's provider down to its input, list, rows and bars. Dependents redraw when
// a different provider object is handed down, not when the provider's contents change.
import { createContext, type ReactNode, useContext } from "react";
import type { KorvaneCloudChatMessageSeparateDataProvider } from "./data/message_separate_data_provider";

const ProviderContext = createContext<KorvaneCloudChatMessageSeparateDataProvider | undefined>(undefined);

export interface KorvaneCloudChatMessageDataProviderInheritedProps {
  provider: KorvaneCloudChatMessageSeparateDataProvider;
  children?: ReactNode;
}

export function KorvaneCloudChatMessageDataProviderInherited({
  provider,
  children,
}: KorvaneCloudChatMessageDataProviderInheritedProps) {
  return <ProviderContext.Provider value={provider}>{children}</ProviderContext.Provider>;
}

/** The provider of the chat screen around the caller; every part of a chat screen has one. */
KorvaneCloudChatMessageDataProviderInherited.of =
  function useChatProvider(): KorvaneCloudChatMessageSeparateDataProvider {
    const provider = useContext(ProviderContext);
    if (!provider)
      throw new Error("KorvaneCloudChatMessageDataProviderInherited is missing above this component");
    return provider;
  };
