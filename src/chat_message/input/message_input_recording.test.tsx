/*
 * Drives the mounted phone input through a microphone press, hold and release, and checks which
 * voice messages come out, with a fake recorder in place of the real one. Each mounted test goes
 * through `mount`, which switches to fake timers and collects sent voices in an array, then steps
 * time with `settle`. The clock the recorder reads follows the faked `Date`, so elapsed times are
 * exact to the millisecond. The closing tests call the time formatter and the WAV encoder
 * directly, without mounting anything.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatPermissionHandler } from "../../chat_common/utils/permission_handler";
import { ImClient } from "../../platform/im/im_client";
import {
  configureKitAudioRecorderForTests,
  encodeWav,
  type KitAudioRecorder,
} from "../../platform/voice_recorder";
import { mountInput } from "./input_test_kit";
import { formatRecordingTime, setRecordingClockForTests, trashIconKey } from "./message_input_recording";

/** A recorder that answers at once: the paths it was started with, and whether it may record. */
class FakeRecorder implements KitAudioRecorder {
  /**
   * Instances in order of construction, so a test can assert that no recorder was created or read
   * the path of the first one. It is static and must be emptied before each test.
   */
  static made: FakeRecorder[] = [];
  static allowed = true;
  static ext: "m4a" | "wav" = "m4a";
  readonly id = crypto.randomUUID();
  path: string | undefined;
  constructor() {
    FakeRecorder.made.push(this);
  }
  async hasPermission() {
    return FakeRecorder.allowed;
  }
  async isEncoderSupported() {
    return FakeRecorder.ext === "m4a";
  }
  async listInputDevices() {
    return [{ id: "mic", label: "fake" }];
  }
  fileExtension() {
    return FakeRecorder.ext;
  }
  async start(_config: unknown, path: string) {
    this.path = path;
  }
  /**
   * Hands the path out once: a second stop without a new start gives undefined, which the
   * recording state treats as nothing to send or delete.
   */
  async stop() {
    const p = this.path;
    this.path = undefined;
    return p;
  }
  async dispose() {}
}

let clockScale = 1;
/**
 * The fake time at which `mount` switched timers. Only time after it is scaled: at scale 3, 1,000
 * ms of timers read as 3,000 ms.
 */
let clockBase = 0;

beforeEach(() => {
  FakeRecorder.made = [];
  FakeRecorder.allowed = true;
  FakeRecorder.ext = "m4a";
  clockScale = 1;
  // A late tick still reads the time that passed: the clock runs `clockScale` times the timers.
  setRecordingClockForTests(() => clockBase + (Date.now() - clockBase) * clockScale);
  configureKitAudioRecorderForTests(() => new FakeRecorder());
  vi.spyOn(KorvaneCloudChatPermissionHandler, "checkPermission").mockResolvedValue(true);
});
afterEach(() => {
  setRecordingClockForTests(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advancing by 0 ms is still useful: it lets pending promises and due timers run inside `act`, so
 * React has rendered the result before the next assertion.
 */
const settle = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

async function mount() {
  const kit = await mountInput({ userID: "u2", screen: "mobile" });
  // Comes after `mountInput`, so the mounting itself runs on real timers. `Date` is faked as well,
  // because the recording clock and the file names are both derived from it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  clockBase = Date.now();
  const voices: { voicePath: string; duration: number }[] = [];
  vi.spyOn(kit.provider, "sendVoiceMessage").mockImplementation(async (voicePath, duration) => {
    voices.push({ voicePath, duration });
  });
  // Stubbed so that a discarded recording touches no real file; the spy records which path was to
  // be deleted.
  const removed = vi.spyOn(ImClient.instance.files, "remove").mockResolvedValue();
  const mic = () => screen.getByRole("button", { name: "按住录制，松开发送" });
  const press = async () => {
    fireEvent.pointerDown(mic());
    await settle();
  };
  // The release goes to `window`, not to the button, as when the finger has moved away. The
  // default point (200, 300) lies outside the rectangle that `placeTrash` sets.
  const release = async (x = 200, y = 300) => {
    fireEvent.pointerUp(window, { clientX: x, clientY: y });
    await settle();
  };
  return { kit, voices, removed, press, release };
}

/**
 * Gives the icon a fixed 42 by 42 box, since the test DOM does no layout. Call it only while the
 * recorder is on screen: before that the shared reference is null.
 */
function placeTrash() {
  const el = trashIconKey.current!;
  el.getBoundingClientRect = () => ({ left: 10, top: 700, right: 52, bottom: 742 }) as DOMRect;
}

describe("recording by press and hold", () => {
  it.each([
    ["answered at once", 0],
    // the browser's check opens the microphone, which takes longer than the press
    ["answered after 300 ms", 300],
  ])(
    "a 50 ms hold with the permission %s shows the tooltip for 2 seconds and records nothing",
    async (_n, ms) => {
      vi.mocked(KorvaneCloudChatPermissionHandler.checkPermission).mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve(true), ms)),
      );
      const { voices, press, release } = await mount();
      await press();
      await settle(50);
      await release();
      expect(screen.getByRole("tooltip").textContent).toBe("按住录制，松开发送");
      // One millisecond short of the 2 seconds, so that this step and the next pin the moment the
      // tooltip goes.
      await settle(1999);
      expect(screen.getByRole("tooltip")).toBeTruthy();
      await settle(1);
      expect(screen.queryByRole("tooltip")).toBeNull();
      expect(FakeRecorder.made).toHaveLength(0);
      expect(screen.queryByTestId("kit-recorder")).toBeNull();
      expect(voices).toEqual([]);
    },
  );

  it("a hold records from 100 ms after the press once a slow permission check grants it", async () => {
    vi.mocked(KorvaneCloudChatPermissionHandler.checkPermission).mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(true), 300)),
    );
    const { voices, press, release } = await mount();
    await press();
    await settle(299);
    expect(screen.queryByTestId("kit-recorder")).toBeNull();
    await settle(1);
    expect(screen.getByTestId("kit-recorder").dataset.recording).toBe("on");
    // Elapsed time starts when the recorder has started, not at the press, so the 300 ms wait is
    // not counted: 1,500 ms rounds up to 2 seconds.
    await settle(1500);
    await release();
    expect(voices.map((v) => v.duration)).toEqual([2]);
  });

  it.each([
    ["with ticks on time", 1, 3000, "m4a"],
    ["with ticks running three times late", 3, 1000, "m4a"],
    ["from a recorder that writes WAV", 1, 3000, "wav"],
  ] as const)("a 3-second hold released elsewhere sends 3 seconds %s", async (_n, scale, timerMs, ext) => {
    FakeRecorder.ext = ext;
    clockScale = scale;
    const { voices, press, release } = await mount();
    await press();
    // Recording begins 100 ms into the press. On time that leaves 2,900 ms; at scale 3 it leaves
    // 900 ms of timers, read as 2,700 ms. Both round up to 3 seconds.
    await settle(timerMs);
    expect(screen.getByTestId("kit-recorder").dataset.recording).toBe("on");
    expect(screen.queryByTestId("kit-input-field")).toBeNull();
    await release();
    expect(voices).toHaveLength(1);
    expect(voices[0].duration).toBe(3);
    expect(voices[0].voicePath).toMatch(new RegExp(`^imfile/korvane_cloud_chat/recordings/\\d+\\.${ext}$`));
    expect(screen.queryByTestId("kit-recorder")).toBeNull();
    expect(screen.getByTestId("kit-input-field")).toBeTruthy();
  });

  it("the trash grows and turns red under the finger; a release there deletes the file and sends nothing", async () => {
    const { voices, removed, press, release } = await mount();
    await press();
    await settle(2000);
    placeTrash();
    const trash = () => screen.getByTestId("kit-recorder-trash");
    expect(trash().dataset.size).toBe("30");
    fireEvent.pointerMove(window, { clientX: 30, clientY: 720 });
    await settle();
    expect(trash().dataset.size).toBe("38");
    expect(trash().className).toContain("kit-recorder__trash--over");
    fireEvent.pointerMove(window, { clientX: 200, clientY: 300 });
    await settle();
    expect(trash().dataset.size).toBe("30");
    // The exact bottom right corner, which counts as inside because the bounds are inclusive.
    fireEvent.pointerMove(window, { clientX: 52, clientY: 742 });
    await settle();
    // Read before the release, because stopping the fake recorder clears its path.
    const path = FakeRecorder.made[0].path;
    await release(52, 742);
    expect(voices).toEqual([]);
    expect(removed).toHaveBeenCalledWith(path);
  });

  it("at 59,200 ms the recording ends by itself and sends 60 seconds; the later release sends nothing", async () => {
    const { voices, press, release } = await mount();
    await press();
    // 100 ms until recording starts, then 59,190 ms: one 10 ms tick short of the limit. The next
    // tick reaches 59,200 ms, which rounds up to 60 seconds.
    await settle(100 + 59_190);
    expect(voices).toEqual([]);
    await settle(10);
    expect(voices.map((v) => v.duration)).toEqual([60]);
    // The finger is still down, so the recorder stays on screen, but its state has already been
    // reset to zero.
    expect(screen.getByTestId("kit-recorder-time").textContent).toBe("00:00");
    await settle(5000);
    await release();
    expect(voices).toHaveLength(1);
  });

  it("two recordings in a row get two names", async () => {
    const { voices, press, release } = await mount();
    for (let i = 0; i < 2; i++) {
      await press();
      await settle(1500);
      await release();
    }
    expect(voices).toHaveLength(2);
    expect(voices[0].voicePath).not.toBe(voices[1].voicePath);
  });

  it("shows the elapsed time as seconds and hundredths while recording", async () => {
    clockScale = 1;
    const { press } = await mount();
    await press();
    await settle(100 + 5370);
    expect(screen.getByTestId("kit-recorder-time").textContent).toBe("05:37");
  });

  it.each([
    [
      "the permission check",
      () => vi.mocked(KorvaneCloudChatPermissionHandler.checkPermission).mockResolvedValue(false),
    ],
    [
      "the recorder",
      () => {
        FakeRecorder.allowed = false;
      },
    ],
  ])("a microphone refused by %s leaves the input row", async (_n, refuse) => {
    // Runs inside the test because `beforeEach` has by then restored the granting defaults;
    // refusing while the table is built would be overwritten.
    refuse();
    const { voices, press, release } = await mount();
    await press();
    await settle(2000);
    expect(screen.queryByTestId("kit-recorder")).toBeNull();
    expect(screen.getByTestId("kit-input-field")).toBeTruthy();
    await release();
    expect(voices).toEqual([]);
  });
});

describe("recording helpers", () => {
  it.each([
    [0, "00:00"],
    [5370, "05:37"],
    [10, "00:01"],
    [59_200, "59:20"],
  ])("%i ms reads %s", (ms, text) => {
    expect(formatRecordingTime(ms)).toBe(text);
  });

  it("writes 16-bit PCM WAV with the channels interleaved", async () => {
    const blob = encodeWav([new Float32Array([1, -1]), new Float32Array([0, 0.5])], 44_100);
    const bytes = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(blob);
    });
    const view = new DataView(bytes);
    // A 44-byte header, then 2 channels × 2 samples × 2 bytes = 8 bytes of audio.
    expect(blob.size).toBe(44 + 8);
    // Offset 22 holds the channel count and offset 24 the sample rate, both little-endian, hence
    // the `true`.
    expect(view.getUint16(22, true)).toBe(2);
    expect(view.getUint32(24, true)).toBe(44_100);
    // Interleaved order is first channel, second channel, per sample: 1, 0, -1, 0.5. Full scale is
    // asymmetric, 32767 up and -32768 down, and 0.5 × 32767 = 16383.5 loses its fraction.
    expect([0, 1, 2, 3].map((i) => view.getInt16(44 + i * 2, true))).toEqual([32767, 0, -32768, 16383]);
  });
});
