/*
 * Checks how call records are classified and worded, going through getCallMessage, getContent and
 * getShowTime. A case names only the record keys it cares about; callMessage wraps them into
 * nested JSON inside a message, and read hands that to the parser. The first group compares parsed
 * fields and rejected shapes, the second the Chinese and English lines. Both need the signed-in
 * user and the locale, which live in shared singletons set before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ImMessage } from "../../platform/im";
import { KorvaneCloudChatData } from "../data/chat_data";
import {
  CallingMessage,
  CallMessageDirection,
  CallParticipantRole,
  CallParticipantType,
  CallProtocolType,
  CallStreamMediaType,
} from "./calling_message";
import { KitL10n } from "./l10n/kit_l10n";

const ME = "me";

/**
 * Several keys are typed unknown so that cases can also pass values of the wrong type.
 */
interface RecordSpec {
  actionType?: unknown;
  groupID?: string;
  inviteeList?: unknown;
  signalling?: Record<string, unknown>;
  extra?: Record<string, unknown>;
}

/**
 * Puts JSON text inside JSON text, so the parser has to decode twice. The fields are spread last
 * and can replace the sender, the names or the custom element.
 */
function callMessage(spec: RecordSpec, fields: Partial<ImMessage> = {}): ImMessage {
  // The "in" test lets an explicit null list through, while an absent one becomes ["peer"].
  // JSON.stringify drops undefined values, so businessID: undefined removes the default av_call.
  const record = {
    actionType: spec.actionType,
    inviteeList: "inviteeList" in spec ? spec.inviteeList : ["peer"],
    groupID: spec.groupID,
    data: JSON.stringify({ businessID: "av_call", ...spec.signalling }),
    ...spec.extra,
  };
  return {
    elemType: 2,
    sender: "peer",
    nickName: "Pat",
    customElem: { data: JSON.stringify(record) },
    ...fields,
  };
}

function read(spec: RecordSpec, fields?: Partial<ImMessage>) {
  return CallingMessage.getCallMessage(callMessage(spec, fields));
}

beforeEach(() => {
  // A record without an inner inviter falls back to this user as its caller, which is why a bare {
  // actionType: 2 } reads as outgoing.
  KorvaneCloudChatData.getInstance().basic.currentUser = { userID: ME };
  // The text tests expect Chinese first and switch to English halfway.
  KitL10n.instance.setLocale({ language: "zh", country: "CN" });
});
afterEach(() => {
  KorvaneCloudChatData.resetForTests();
  KitL10n.resetForTests();
});

describe("CallingMessage reading", () => {
  // Action 1 is the ambiguous one: without inner data call_end decides, with it only cmd counts,
  // so an empty data object is unknown. For action 4 the presence of line_busy matters, not its
  // value: an empty string means busy, null does not.
  it.each([
    ["hang-up with a length", { actionType: 1, signalling: { call_end: 75 } }, CallProtocolType.hangup],
    ["invitation", { actionType: 1, signalling: { call_type: 1 } }, CallProtocolType.send],
    [
      "invitation by cmd",
      { actionType: 1, signalling: { data: { cmd: "videoCall" } } },
      CallProtocolType.send,
    ],
    ["hang-up by cmd", { actionType: 1, signalling: { data: { cmd: "hangup" } } }, CallProtocolType.hangup],
    [
      "switch by cmd",
      { actionType: 1, signalling: { data: { cmd: "switchToAudio" } } },
      CallProtocolType.switchToAudio,
    ],
    ["inner data without cmd", { actionType: 1, signalling: { data: {} } }, CallProtocolType.unknown],
    ["unknown cmd", { actionType: 1, signalling: { data: { cmd: "dance" } } }, CallProtocolType.unknown],
    ["cancel", { actionType: 2 }, CallProtocolType.cancel],
    ["accept", { actionType: 3 }, CallProtocolType.accept],
    [
      "switch confirm",
      { actionType: 3, signalling: { data: { cmd: "switchToAudio" } } },
      CallProtocolType.switchToAudioConfirm,
    ],
    ["busy refusal", { actionType: 4, signalling: { line_busy: "" } }, CallProtocolType.lineBusy],
    ["refusal", { actionType: 4 }, CallProtocolType.reject],
    ["refusal with null busy", { actionType: 4, signalling: { line_busy: null } }, CallProtocolType.reject],
    ["time-out", { actionType: 5 }, CallProtocolType.timeout],
    ["action 9", { actionType: 9 }, CallProtocolType.unknown],
    ["no action", {}, CallProtocolType.unknown],
  ])("reads a %s", (_, spec, protocol) => {
    expect(read(spec)?.protocolType).toBe(protocol);
  });

  // For an invitation cmd wins over call_type, and a switch confirm is video even with call_type
  // 1. An unknown protocol stays without media because reading stops before call_type is applied.
  it.each([
    ["call_type 1", { actionType: 2, signalling: { call_type: 1 } }, CallStreamMediaType.audio],
    ["call_type 2", { actionType: 2, signalling: { call_type: 2 } }, CallStreamMediaType.video],
    ["no call_type", { actionType: 2 }, CallStreamMediaType.unknown],
    [
      "audioCall over call_type 2",
      { actionType: 1, signalling: { call_type: 2, data: { cmd: "audioCall" } } },
      CallStreamMediaType.audio,
    ],
    [
      "switch confirm",
      { actionType: 3, signalling: { call_type: 1, data: { cmd: "switchToAudio" } } },
      CallStreamMediaType.video,
    ],
    ["unknown protocol", { actionType: 9, signalling: { call_type: 1 } }, CallStreamMediaType.unknown],
  ])("media of %s", (_, spec, media) => {
    expect(read(spec)?.streamMediaType).toBe(media);
  });

  // With no inviter the call counts as the signed-in user's own. An unknown protocol is returned
  // before a caller is worked out, so callerId stays empty and the role is callee.
  it.each([
    [
      "inner inviter is me",
      { actionType: 1, signalling: { data: { cmd: "audioCall", inviter: ME } } },
      CallParticipantRole.caller,
      CallMessageDirection.outcoming,
      ME,
    ],
    [
      "inner inviter is the peer",
      { actionType: 1, signalling: { data: { cmd: "audioCall", inviter: "peer" } } },
      CallParticipantRole.callee,
      CallMessageDirection.incoming,
      "peer",
    ],
    ["no inviter at all", { actionType: 2 }, CallParticipantRole.caller, CallMessageDirection.outcoming, ME],
    ["unknown protocol", { actionType: 9 }, CallParticipantRole.callee, CallMessageDirection.incoming, ""],
  ])("role when %s", (_, spec, role, direction, callerId) => {
    const call = read(spec);
    expect(call?.participantRole).toBe(role);
    expect(call?.direction).toBe(direction);
    expect(call?.callerId).toBe(callerId);
  });

  // An empty group ID counts as no group. Action 9 stays unknown despite g1, as the group is not
  // looked at by then.
  it.each([
    ["a group", { actionType: 2, groupID: "g1" }, CallParticipantType.group],
    ["an empty group ID", { actionType: 2, groupID: "" }, CallParticipantType.c2c],
    ["unknown protocol", { actionType: 9, groupID: "g1" }, CallParticipantType.unknown],
  ])("participant type of %s", (_, record, type) => {
    expect(read(record)?.participantType).toBe(type);
  });

  // Another business ID does not reject the record; only the flag tells it apart.
  it("reads another business ID without the signalling flag", () => {
    const call = read({ actionType: 2, signalling: { businessID: "other" } });
    expect(call).toBeDefined();
    expect(call?.isCallingSignal).toBe(false);
    expect(read({ actionType: 2, signalling: { businessID: "rtc_call" } })?.isCallingSignal).toBe(true);
  });

  // These must give undefined and not throw, whichever step stops them: absent data ends before
  // parsing, "{oops" fails in JSON.parse, and the others fail a check on the parsed value or one
  // of its keys.
  it.each([
    ["data that is no JSON", { elemType: 2, customElem: { data: "{oops" } }],
    ["an ordinary custom payload", { elemType: 2, customElem: { data: '{"type":"16"}' } }],
    ["no custom element", { elemType: 1, textElem: { text: "hi" } }],
    ["absent data", { elemType: 2, customElem: {} }],
    ["a list", { elemType: 2, customElem: { data: "[]" } }],
    ["actionType as text", callMessage({ actionType: "1" })],
    ["inviteeList missing", callMessage({ actionType: 2, inviteeList: null })],
    ["inviteeList of numbers", callMessage({ actionType: 2, inviteeList: [1] })],
    ["inviter not a text", callMessage({ actionType: 2, extra: { inviter: 5 } })],
    ["signalling without businessID", callMessage({ actionType: 2, signalling: { businessID: undefined } })],
    ["call_end as text", callMessage({ actionType: 1, signalling: { call_end: "75" } })],
    ["inner data not an object", callMessage({ actionType: 1, signalling: { data: "x" } })],
  ] as [string, ImMessage][])("answers none for %s", (_, message) => {
    expect(CallingMessage.getCallMessage(message)).toBeUndefined();
  });
});

describe("CallingMessage texts", () => {
  // Minutes run on past the hour: 3600 / 60 is 60 with remainder 0, hence 60:00. At 599 the minute
  // is still one digit, 9, and needs its padding.
  it.each([
    [0, "00:00"],
    [75, "01:15"],
    [599, "09:59"],
    [3600, "60:00"],
  ])("getShowTime(%i) is %s", (seconds, text) => {
    expect(CallingMessage.getShowTime(seconds)).toBe(text);
  });

  // Makes a spec a call from the other side. For actions 2, 4 and 5 only the inviter counts; for
  // action 1 the cmd also makes it an invitation.
  const peer = { data: { cmd: "audioCall", inviter: "peer" } };
  // The cases named "my" carry no inviter and so read as the signed-in user's calls. On the
  // callee's side cancel, time-out and busy share one text.
  it.each([
    ["hang-up of 75 s", { actionType: 1, signalling: { call_end: 75 } }, "通话时长：01:15", "Duration:01:15"],
    [
      "hang-up without a length",
      { actionType: 1, signalling: { data: { cmd: "hangup" } } },
      "通话已结束",
      "Call ended",
    ],
    [
      "hang-up by cmd with a length",
      { actionType: 1, signalling: { call_end: 5, data: { cmd: "hangup" } } },
      "通话时长：00:05",
      "Duration:00:05",
    ],
    ["my refused call", { actionType: 4 }, "对方已拒绝", "Call declined by user"],
    ["a call I refused", { actionType: 4, signalling: peer }, "已拒绝", "Declined"],
    ["my cancelled call", { actionType: 2 }, "已取消", "Canceled"],
    [
      "a call cancelled by the caller",
      { actionType: 2, signalling: peer },
      "对方已取消",
      "Call canceled by caller",
    ],
    ["my unanswered call", { actionType: 5 }, "对方无应答", "Call was not answered"],
    [
      "a call that timed out on me",
      { actionType: 5, signalling: peer },
      "对方已取消",
      "Call canceled by caller",
    ],
    ["my call to a busy line", { actionType: 4, signalling: { line_busy: 1 } }, "对方忙线中", "Line busy"],
    [
      "a busy call to me",
      { actionType: 4, signalling: { line_busy: 1, ...peer } },
      "对方已取消",
      "Call canceled by caller",
    ],
    ["an invitation", { actionType: 1, signalling: peer }, "发起通话", "Start Call"],
    ["an acceptance", { actionType: 3 }, "已接听", "Answered"],
    [
      "a switch",
      { actionType: 1, signalling: { data: { cmd: "switchToAudio" } } },
      "视频转语音",
      "Switch to voice call",
    ],
    [
      "a switch confirm",
      { actionType: 3, signalling: { data: { cmd: "switchToAudio" } } },
      "确认视频转语音",
      "Confirm video to voice",
    ],
    ["action 9", { actionType: 9 }, "不能识别的通话指令", "invalid command"],
  ])("one-to-one: %s", (_, spec, zh, en) => {
    expect(read(spec)?.getContent()).toBe(zh);
    KitL10n.instance.setLocale({ language: "en" });
    expect(read(spec)?.getContent()).toBe(en);
  });

  // Without a list callMessage supplies ["peer"]. An empty array is truthy and is passed on, which
  // the busy case without invitees needs.
  const inGroup = (actionType: number, signalling?: Record<string, unknown>, inviteeList?: string[]) => ({
    actionType,
    groupID: "g1",
    signalling,
    ...(inviteeList ? { inviteeList } : {}),
  });
  // Time-out and busy name the invitees, the other named lines the caller. An empty list joins to
  // an empty string, so only the bare text is left.
  it.each([
    ["send", inGroup(1, { call_type: 1 }), '"Card"发起了群通话', '"Card"initiated a group call'],
    ["cancel", inGroup(2), "通话结束", "End group call"],
    ["hang-up", inGroup(1, { call_end: 3 }), "通话结束", "End group call"],
    ["time-out", inGroup(5, {}, ["u1", "u2"]), '"u1"、"u2"未接听', '"u1"、"u2"no answer'],
    ["busy, no invitees", inGroup(4, { line_busy: true }, []), "未接听", "no answer"],
    ["reject", inGroup(4), "Card拒绝群通话", "Card declined call"],
    ["accept", inGroup(3), "Card接听", "Card answered"],
    ["switch", inGroup(1, { data: { cmd: "switchToAudio" } }), "Card视频转语音", "CardSwitch to voice call"],
    [
      "switch confirm",
      inGroup(3, { data: { cmd: "switchToAudio" } }),
      "Card同意视频转语音",
      "Card confirm to audio call",
    ],
  ])("group: %s", (_, spec, zh, en) => {
    // With nickName "Pat" set as well, "Card" in the result shows that the card name comes first.
    const fields = { nameCard: "Card", friendRemark: "Remark" };
    expect(read(spec, fields)?.getContent()).toBe(zh);
    KitL10n.instance.setLocale({ language: "en" });
    expect(read(spec, fields)?.getContent()).toBe(en);
  });

  // Each row blanks one more name, so empty strings must be skipped just like absent ones until
  // the sender ID is reached.
  it.each([
    [{ nameCard: "", friendRemark: "Remark", nickName: "Nick" }, "Remark"],
    [{ nameCard: "", friendRemark: "", nickName: "Nick" }, "Nick"],
    [{ nameCard: "", friendRemark: "", nickName: "", sender: "u7" }, "u7"],
  ])("names the group caller from %j", (fields, name) => {
    expect(read(inGroup(3), fields)?.getContent()).toBe(`${name}接听`);
  });
});
