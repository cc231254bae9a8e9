/*
 * Renders a small reader under one or two nested providers and checks whose userID it shows: first
 * the inner one's, then, after a rerender, that of a new provider object.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { KorvaneCloudChatMessageSeparateDataProvider } from "./data/message_separate_data_provider";
import { KorvaneCloudChatMessageDataProviderInherited } from "./message_data_provider_inherited";

function Reader() {
  const provider = KorvaneCloudChatMessageDataProviderInherited.of();
  return <span>{provider.userID}</span>;
}

/**
 * The reader uses userID alone, so the cast lets an object with that one field serve as the whole
 * provider; each call makes a new object.
 */
const fake = (userID: string) => ({ userID }) as unknown as KorvaneCloudChatMessageSeparateDataProvider;

describe("KorvaneCloudChatMessageDataProviderInherited", () => {
  it("hands the nearest provider down and a new provider object redraws its dependents", () => {
    const { rerender } = render(
      <KorvaneCloudChatMessageDataProviderInherited provider={fake("bob")}>
        <KorvaneCloudChatMessageDataProviderInherited provider={fake("carol")}>
          <Reader />
        </KorvaneCloudChatMessageDataProviderInherited>
      </KorvaneCloudChatMessageDataProviderInherited>,
    );
    expect(screen.getByText("carol")).toBeTruthy();
    rerender(
      <KorvaneCloudChatMessageDataProviderInherited provider={fake("dave")}>
        <Reader />
      </KorvaneCloudChatMessageDataProviderInherited>,
    );
    expect(screen.getByText("dave")).toBeTruthy();
  });
});
