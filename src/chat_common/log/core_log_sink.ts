import type { KorvaneCloudChatLogLevel } from "./chat_log";

// Where the core's parts write their lines, so that none of them needs the core singleton for
// it. The singleton points this at its log when it is made; before that, lines are dropped.

export type KorvaneCloudChatLogSink = (
  component: string,
  text: string,
  level?: KorvaneCloudChatLogLevel,
) => void;

let sink: KorvaneCloudChatLogSink = () => {};

export function setKorvaneCloudChatLogSink(next: KorvaneCloudChatLogSink): void {
  sink = next;
}

export function writeCoreLog(component: string, text: string, level?: KorvaneCloudChatLogLevel): void {
  sink(component, text, level);
}
