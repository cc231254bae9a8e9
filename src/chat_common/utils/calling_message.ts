// Audio and video calls are signalled as custom messages whose data is a JSON call record. The
// calls run in the kit's calling service; here a record is only recognised, classified and
// turned into a line of text for conversation rows, tips lines and the one-to-one call bubble.
import type { ImMessage } from "../../platform/im";
import { assertNever } from "../data/change_keys";
import { KorvaneCloudChatData } from "../data/chat_data";
import { kitTexts } from "./l10n/kit_l10n";

/**
 * What the record says happened to the call. protocolOf picks it from actionType, helped by the
 * inner cmd, call_end or line_busy where the action alone is ambiguous.
 */
export const CallProtocolType = {
  send: "CallProtocolType.send",
  accept: "CallProtocolType.accept",
  reject: "CallProtocolType.reject",
  cancel: "CallProtocolType.cancel",
  hangup: "CallProtocolType.hangup",
  timeout: "CallProtocolType.timeout",
  lineBusy: "CallProtocolType.lineBusy",
  switchToAudio: "CallProtocolType.switchToAudio",
  switchToAudioConfirm: "CallProtocolType.switchToAudioConfirm",
  unknown: "CallProtocolType.unknown",
} as const;
/**
 * A new member needs a case in both content switches, or the value no longer narrows to never in
 * their default branches.
 */
export type CallProtocolType = (typeof CallProtocolType)[keyof typeof CallProtocolType];

export const CallStreamMediaType = {
  audio: "CallStreamMediaType.audio",
  video: "CallStreamMediaType.video",
  unknown: "CallStreamMediaType.unknown",
} as const;
export type CallStreamMediaType = (typeof CallStreamMediaType)[keyof typeof CallStreamMediaType];

/**
 * Stays unknown only when the protocol is unknown; getContent then answers the invalid-command
 * text without looking further.
 */
export const CallParticipantType = {
  c2c: "CallParticipantType.c2c",
  group: "CallParticipantType.group",
  unknown: "CallParticipantType.unknown",
} as const;
export type CallParticipantType = (typeof CallParticipantType)[keyof typeof CallParticipantType];

export const CallParticipantRole = {
  caller: "CallParticipantRole.caller",
  callee: "CallParticipantRole.callee",
  unknown: "CallParticipantRole.unknown",
} as const;
export type CallParticipantRole = (typeof CallParticipantRole)[keyof typeof CallParticipantRole];

export const CallMessageDirection = {
  incoming: "CallMessageDirection.incoming",
  outcoming: "CallMessageDirection.outcoming",
} as const;
export type CallMessageDirection = (typeof CallMessageDirection)[keyof typeof CallMessageDirection];

type Json = Record<string, unknown>;

/** Raised inside the reader when a key has the wrong type; never leaves this module. */
class RecordShapeError extends Error {}

/**
 * typeof gives "object" for null and arrays too, so both are ruled out here.
 */
function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Treats null like an absent key but throws on a wrong type: call_end null gives undefined, while
 * call_end "75" rejects the whole record.
 */
function optional<T>(json: Json, key: string, test: (v: unknown) => v is T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new RecordShapeError(key);
  return value;
}

function required<T>(json: Json, key: string, test: (v: unknown) => v is T): T {
  const value = optional(json, key, test);
  if (value === undefined) throw new RecordShapeError(key);
  return value;
}

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === "string";
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * One parsed call record. Instances come from getCallMessage, filled in by read before a caller
 * sees them; getContent relies on the protocol, role and participant type having been set
 * together.
 */
export class CallingMessage {
  isCallingSignal = false;
  jsonData: Json | undefined = undefined;
  data: Json | undefined = undefined;
  inviteeList: string[] = [];
  actionType: number | undefined = undefined;
  groupID: string | undefined = undefined;
  callerId = "";
  /**
   * Set only for action 1 with inner data, so a switch confirm leaves it undefined although its
   * data holds a cmd.
   */
  cmd: string | undefined = undefined;
  protocolType: CallProtocolType = CallProtocolType.unknown;
  streamMediaType: CallStreamMediaType = CallStreamMediaType.unknown;
  participantType: CallParticipantType = CallParticipantType.unknown;
  participantRole: CallParticipantRole = CallParticipantRole.unknown;
  direction: CallMessageDirection = CallMessageDirection.outcoming;
  /** Seconds of an ended call, when the record carries them. */
  callEnd: number | undefined = undefined;

  private constructor(readonly message: ImMessage) {}

  /**
   * Reads the call record of a custom message; none when the message has no custom data or the
   * data is no call record (callers then treat it as an ordinary custom message).
   */
  static getCallMessage(message: ImMessage | undefined | null): CallingMessage | undefined {
    const raw = message?.customElem?.data;
    if (!message || raw === undefined || raw === null) return undefined;
    // Malformed JSON and RecordShapeError both end in the catch, so a caller gets undefined for a
    // bad record and no exception.
    try {
      return CallingMessage.read(
        message,
        raw,
        KorvaneCloudChatData.getInstance().basic.currentUser?.userID ?? "",
      );
    } catch {
      return undefined;
    }
  }

  /**
   * Checks and copies the keys first, then classifies. The protocol comes before media, group and
   * role because an unknown one ends the reading early.
   */
  private static read(message: ImMessage, raw: string, selfID: string): CallingMessage {
    const record: unknown = JSON.parse(raw);
    if (!isObject(record)) throw new RecordShapeError("record");
    const call = new CallingMessage(message);

    // The data key holds JSON as text inside the JSON record, hence the second parse.
    const signalling: unknown = JSON.parse(required(record, "data", isText));
    if (!isObject(signalling)) throw new RecordShapeError("data");
    call.jsonData = signalling;
    call.data = optional(signalling, "data", isObject);
    call.actionType = optional(record, "actionType", isInt);
    // The result is dropped: this call and those for inviter and inviteID only reject a record
    // whose key has the wrong type. The outer inviter plays no part in finding the caller.
    optional(record, "timeout", isInt);
    optional(record, "inviter", isText);
    call.inviteeList = required(record, "inviteeList", isTextList);
    optional(record, "inviteID", isText);
    call.groupID = optional(record, "groupID", isText);

    const businessID = required(signalling, "businessID", isText);
    call.isCallingSignal = businessID === "av_call" || businessID === "rtc_call";
    const callType = optional(signalling, "call_type", isInt);
    call.callEnd = optional(signalling, "call_end", isInt);
    // Presence counts, not the value: line_busy "" or false means busy, null does not.
    const lineBusy = signalling.line_busy !== undefined && signalling.line_busy !== null;
    const innerCmd = call.data ? optional(call.data, "cmd", isText) : undefined;
    const innerInviter = call.data ? optional(call.data, "inviter", isText) : undefined;

    call.protocolType = CallingMessage.protocolOf(call, innerCmd, lineBusy);
    // Media and participant type stay unknown and callerId stays empty, but the role becomes
    // callee, so the message counts as incoming.
    if (call.protocolType === CallProtocolType.unknown) {
      call.participantRole = CallParticipantRole.callee;
      call.direction = CallMessageDirection.incoming;
      return call;
    }

    if (callType === 1) call.streamMediaType = CallStreamMediaType.audio;
    else if (callType === 2) call.streamMediaType = CallStreamMediaType.video;
    // For an invitation cmd overrides call_type: call_type 2 with cmd audioCall ends as audio.
    // Without inner data cmd is undefined and call_type stands.
    if (call.protocolType === CallProtocolType.send) {
      if (call.cmd === "audioCall") call.streamMediaType = CallStreamMediaType.audio;
      else if (call.cmd === "videoCall") call.streamMediaType = CallStreamMediaType.video;
    } else if (
      call.protocolType === CallProtocolType.switchToAudio ||
      call.protocolType === CallProtocolType.switchToAudioConfirm
    ) {
      // It is a video call that gets switched to audio, so call_type is overruled.
      call.streamMediaType = CallStreamMediaType.video;
    }

    call.participantType = call.groupID ? CallParticipantType.group : CallParticipantType.c2c;
    if (innerInviter !== undefined) call.callerId = innerInviter;
    // Without an inner inviter, or with an empty one, the signed-in user is taken as the caller.
    if (call.callerId === "") call.callerId = selfID;
    // With nobody signed in both IDs can be empty and therefore equal; the first test keeps that
    // from counting as the caller's side.
    const isCaller = call.callerId !== "" && call.callerId === selfID;
    call.participantRole = isCaller ? CallParticipantRole.caller : CallParticipantRole.callee;
    call.direction = isCaller ? CallMessageDirection.outcoming : CallMessageDirection.incoming;
    return call;
  }

  /**
   * Reads actionType, data and jsonData from the call, so these must be filled first. Besides
   * returning the protocol it sets call.cmd, which read needs afterwards for the media type.
   */
  private static protocolOf(call: CallingMessage, innerCmd: string | undefined, lineBusy: boolean) {
    switch (call.actionType) {
      case 1:
        if (!call.data) {
          // Without inner data the length decides: call_end 75 is a hang-up and so is 0, while
          // null or absent means an invitation.
          const ended = call.jsonData?.call_end !== undefined && call.jsonData?.call_end !== null;
          return ended ? CallProtocolType.hangup : CallProtocolType.send;
        }
        call.cmd = innerCmd;
        switch (innerCmd) {
          case "switchToAudio":
            return CallProtocolType.switchToAudio;
          case "hangup":
            return CallProtocolType.hangup;
          case "videoCall":
          case "audioCall":
            return CallProtocolType.send;
          default:
            return CallProtocolType.unknown;
        }
      case 2:
        return CallProtocolType.cancel;
      case 3:
        return innerCmd === "switchToAudio" ? CallProtocolType.switchToAudioConfirm : CallProtocolType.accept;
      case 4:
        return lineBusy ? CallProtocolType.lineBusy : CallProtocolType.reject;
      case 5:
        return CallProtocolType.timeout;
      default:
        return CallProtocolType.unknown;
    }
  }

  /** Minutes and seconds, two digits each at least; minutes are not wrapped into hours. */
  static getShowTime(seconds: number): string {
    // Fractions are dropped and negatives become 0, so 75.9 gives 01:15 and -3 gives 00:00.
    const whole = Math.max(0, Math.floor(seconds));
    return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
  }

  /**
   * Uses || and not ??, so an empty name falls through to the next one: nameCard "" with
   * friendRemark "Remark" gives "Remark".
   */
  private get displayName(): string {
    const m = this.message;
    return m.nameCard || m.friendRemark || m.nickName || m.sender || "";
  }

  /**
   * A call_end of 0 still shows a length, 00:00; an absent or negative one gives the plain ending.
   */
  private get hangupText(): string {
    const t = kitTexts;
    // A hang-up sent without the call's length still ends the call; say so without a length.
    return this.callEnd !== undefined && this.callEnd >= 0
      ? t.stopCallTip + CallingMessage.getShowTime(this.callEnd)
      : t.callEnded;
  }

  getContent(): string {
    switch (this.participantType) {
      case CallParticipantType.c2c:
        return this.c2cContent();
      case CallParticipantType.group:
        return this.groupContent();
      case CallParticipantType.unknown:
        return kitTexts.invalidCommand;
      default:
        return assertNever(this.participantType);
    }
  }

  /**
   * Caller and callee get different lines for reject, cancel, time-out and busy; the callee's line
   * is the same for the last three.
   */
  private c2cContent(): string {
    const t = kitTexts;
    const caller = this.participantRole === CallParticipantRole.caller;
    const p = this.protocolType;
    switch (p) {
      case CallProtocolType.reject:
        return caller ? t.callRejectCaller : t.callRejectCallee;
      case CallProtocolType.cancel:
        return caller ? t.callCancelCaller : t.callTimeoutCallee;
      case CallProtocolType.hangup:
        return this.hangupText;
      case CallProtocolType.timeout:
        return caller ? t.callTimeoutCaller : t.callTimeoutCallee;
      case CallProtocolType.lineBusy:
        return caller ? t.callLineBusyCaller : t.callTimeoutCallee;
      case CallProtocolType.send:
        return t.startCall;
      case CallProtocolType.accept:
        return t.acceptCall;
      case CallProtocolType.switchToAudio:
        return t.callingSwitchToAudio;
      case CallProtocolType.switchToAudioConfirm:
        return t.callingSwitchToAudioAccept;
      case CallProtocolType.unknown:
        return t.invalidCommand;
      default:
        return assertNever(p);
    }
  }

  /**
   * The role plays no part here: both sides of a group call get the same line, built from the
   * sender's name or the invitees.
   */
  private groupContent(): string {
    const t = kitTexts;
    const name = this.displayName;
    const p = this.protocolType;
    switch (p) {
      case CallProtocolType.send:
        return `"${name}"${t.groupCallSend}`;
      case CallProtocolType.cancel:
      case CallProtocolType.hangup:
        return t.groupCallEnd;
      case CallProtocolType.timeout:
      case CallProtocolType.lineBusy:
        // Shows the raw IDs, not names: u1 and u2 give "u1"、"u2" before the text. With no invitees
        // the join is empty and the text stands alone.
        return this.inviteeList.map((id) => `"${id}"`).join("、") + t.groupCallNoAnswer;
      case CallProtocolType.reject:
        return name + t.groupCallReject;
      case CallProtocolType.accept:
        return name + t.groupCallAccept;
      case CallProtocolType.switchToAudio:
        return name + t.callingSwitchToAudio;
      case CallProtocolType.switchToAudioConfirm:
        return name + t.groupCallConfirmSwitchToAudio;
      case CallProtocolType.unknown:
        return t.invalidCommand;
      default:
        return assertNever(p);
    }
  }
}
