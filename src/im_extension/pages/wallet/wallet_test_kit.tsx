// Shared set-up of the wallet pages' tests: the client's singletons reset, the backend calls
// answered by the test (and recorded), a memory history and a root page stack to mount in.
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import type { ApiAnswer } from "../../../chat_common/im_extension_base/api/data_result";
import { RequestError } from "../../../chat_common/im_extension_base/api/data_result";
import { type UniversalPostOptions, UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import { KorvaneCloudChatHistory } from "../../../chat_common/router/kit_history";
import { MemoryHistory } from "../../../test_support/memory_history";
import { type ClientKit, renderInRoot, resetClient } from "../login/account_pages_test_kit";

export interface SentCall {
  path: string;
  options: UniversalPostOptions;
}

export interface WalletKit extends ClientKit {
  history: MemoryHistory;
  calls: SentCall[];
  /** Answers the next calls of a path (the last entry repeats). */
  answer(path: string, ...answers: (() => ApiAnswer | Promise<ApiAnswer>)[]): void;
}

export function ok(data: unknown): ApiAnswer {
  return { ok: true, result: { data, statusCode: 200, success: true } };
}

export function failed(message = "服务器内部错误"): ApiAnswer {
  return {
    ok: false,
    error: new RequestError("unknown", { method: "GET", path: "", params: {} }, undefined, message),
  };
}

export async function resetWalletKit(screen: "mobile" | "desktop" = "mobile"): Promise<WalletKit> {
  const client = await resetClient("http://127.0.0.1:9", screen);
  const history = new MemoryHistory();
  KorvaneCloudChatHistory.resetForTests(history);
  const queues = new Map<string, (() => ApiAnswer | Promise<ApiAnswer>)[]>();
  const calls: SentCall[] = [];
  vi.spyOn(UtilsApi, "baseUniversalPost").mockImplementation(async (path, options = {}) => {
    calls.push({ path, options });
    const queue = queues.get(path) ?? [];
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (!next) return failed(`no answer for ${path}`);
    return next();
  });
  return {
    ...client,
    history,
    calls,
    answer(path, ...answers) {
      queues.set(path, answers);
    },
  };
}

export function mount(page: ReactNode) {
  return renderInRoot(page);
}

/** Lets pending answers and redraws run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Types a pay password on the open pay panel's pad, then lets the page settle. */
export async function typePayPassword(digits = "135790"): Promise<void> {
  const pad = screen.getByTestId("pay-pad");
  for (const d of digits) fireEvent.click(within(pad).getByRole("button", { name: d }));
  await settle();
}

/**
 * Answers the pay panel if one opened: closes it ("关闭") when `digits` is null, types them
 * otherwise. Gives the panel's text, or undefined where no panel opened.
 */
export async function answerPayPanel(digits: string | null = "135790"): Promise<string | undefined> {
  const panel = screen.queryByTestId("pay-panel");
  if (!panel) return undefined;
  const caption = panel.textContent ?? "";
  if (digits === null) {
    fireEvent.click(within(panel).getByRole("button", { name: "关闭" }));
    await settle();
  } else await typePayPassword(digits);
  return caption;
}
