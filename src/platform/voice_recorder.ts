// The voice recorder: records the microphone into a file the messaging library keeps. Where the
// browser's MediaRecorder writes audio/mp4 (AAC) the file is an .m4a; elsewhere the samples are
// taken through Web Audio and written as a 16-bit PCM .wav, since the player plays only mp3, wav
// and m4a.

import type { ImFileHolder } from "./im/file_holder.ts";
import { ImClient } from "./im/im_client.ts";

export interface KitRecordConfig {
  encoder: "aacLc";
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export const VOICE_RECORD_CONFIG: KitRecordConfig = {
  encoder: "aacLc",
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export interface KitInputDevice {
  id: string;
  label: string;
}

export interface KitAudioRecorder {
  /** A fresh version-4 UUID per recorder. */
  readonly id: string;
  /** Whether the page may use the microphone (asks when the browser has not been told yet). */
  hasPermission(): Promise<boolean>;
  isEncoderSupported(encoder: KitRecordConfig["encoder"]): Promise<boolean>;
  listInputDevices(): Promise<KitInputDevice[]>;
  /** The extension of the files this recorder writes: "m4a" (AAC) or "wav". */
  fileExtension(): "m4a" | "wav";
  /** Starts recording; the file is written at `path` when the recording stops. */
  start(config: KitRecordConfig, path: string): Promise<void>;
  /** Ends the recording and answers the file's path; undefined when none was running. */
  stop(): Promise<string | undefined>;
  /** Lets the microphone go; a running recording is dropped. */
  dispose(): Promise<void>;
}

const MP4_TYPES = ["audio/mp4;codecs=mp4a.40.2", "audio/mp4"];

function mp4Type(): string | undefined {
  if (typeof MediaRecorder === "undefined" || typeof MediaRecorder.isTypeSupported !== "function")
    return undefined;
  return MP4_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
}

/** A WAV file of 16-bit PCM samples, channels interleaved. */
export function encodeWav(channels: Float32Array[], sampleRate: number): Blob {
  const count = channels.length;
  const frames = channels[0]?.length ?? 0;
  const dataBytes = frames * count * 2;
  const buffer = new ArrayBuffer(44 + dataBytes);
  const view = new DataView(buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, count, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * count * 2, true);
  view.setUint16(32, count * 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, dataBytes, true);
  let at = 44;
  for (let f = 0; f < frames; f++) {
    for (let c = 0; c < count; c++) {
      const s = Math.max(-1, Math.min(1, channels[c][f]));
      view.setInt16(at, s < 0 ? s * 0x8000 : s * 0x7fff, true);
      at += 2;
    }
  }
  return new Blob([buffer], { type: "audio/wav" });
}

function joinChunks(chunks: Float32Array[]): Float32Array {
  const out = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

interface Running {
  path: string;
  stream: MediaStream;
  finish(): Promise<Blob>;
  drop(): void;
}

export class BrowserAudioRecorder implements KitAudioRecorder {
  readonly id = crypto.randomUUID();
  private running: Running | undefined;

  constructor(private readonly files: () => ImFileHolder = () => ImClient.instance.files) {}

  async hasPermission(): Promise<boolean> {
    try {
      const state = await navigator.permissions.query({ name: "microphone" as PermissionName });
      if (state.state === "granted") return true;
      if (state.state === "denied") return false;
    } catch {
      // The browser cannot tell without asking.
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  }

  async isEncoderSupported(encoder: KitRecordConfig["encoder"]): Promise<boolean> {
    return encoder === "aacLc" && mp4Type() !== undefined;
  }

  async listInputDevices(): Promise<KitInputDevice[]> {
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices.filter((d) => d.kind === "audioinput").map((d) => ({ id: d.deviceId, label: d.label }));
    } catch {
      return [];
    }
  }

  fileExtension(): "m4a" | "wav" {
    return mp4Type() ? "m4a" : "wav";
  }

  async start(config: KitRecordConfig, path: string): Promise<void> {
    if (this.running) await this.dispose();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        channelCount: config.numChannels,
        sampleRate: config.sampleRate,
      },
    });
    const type = mp4Type();
    this.running = type
      ? this.mediaRecorder(stream, type, config, path)
      : this.webAudio(stream, config, path);
  }

  private mediaRecorder(
    stream: MediaStream,
    mimeType: string,
    config: KitRecordConfig,
    path: string,
  ): Running {
    const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: config.bitRate });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    recorder.start();
    return {
      path,
      stream,
      finish: () =>
        new Promise<Blob>((resolve, reject) => {
          recorder.onstop = () => resolve(new Blob(chunks, { type: "audio/mp4" }));
          recorder.onerror = () => reject(new Error("the recorder failed"));
          recorder.stop();
        }),
      drop: () => {
        if (recorder.state !== "inactive") recorder.stop();
      },
    };
  }

  private webAudio(stream: MediaStream, config: KitRecordConfig, path: string): Running {
    const context = new AudioContext({ sampleRate: config.sampleRate });
    const source = context.createMediaStreamSource(stream);
    const count = config.numChannels;
    // ScriptProcessor needs no module file and runs everywhere Web Audio does.
    const processor = context.createScriptProcessor(4096, count, count);
    const chunks: Float32Array[][] = Array.from({ length: count }, () => []);
    processor.onaudioprocess = (e) => {
      for (let c = 0; c < count; c++) {
        const from = Math.min(c, e.inputBuffer.numberOfChannels - 1);
        chunks[c].push(new Float32Array(e.inputBuffer.getChannelData(from)));
      }
    };
    source.connect(processor);
    processor.connect(context.destination);
    const close = () => {
      processor.onaudioprocess = null;
      source.disconnect();
      processor.disconnect();
      void context.close().catch(() => {});
    };
    return {
      path,
      stream,
      finish: async () => {
        close();
        return encodeWav(chunks.map(joinChunks), context.sampleRate);
      },
      drop: close,
    };
  }

  async stop(): Promise<string | undefined> {
    const running = this.running;
    if (!running) return undefined;
    this.running = undefined;
    try {
      const blob = await running.finish();
      const name = running.path.split("/").pop() ?? running.path;
      await this.files().putAt(running.path, blob, name);
      return running.path;
    } finally {
      for (const t of running.stream.getTracks()) t.stop();
    }
  }

  async dispose(): Promise<void> {
    const running = this.running;
    this.running = undefined;
    if (!running) return;
    running.drop();
    for (const t of running.stream.getTracks()) t.stop();
  }
}

let factory: () => KitAudioRecorder = () => new BrowserAudioRecorder();

export function createKitAudioRecorder(): KitAudioRecorder {
  return factory();
}

/** Tests only: the recorders made from now on. */
export function configureKitAudioRecorderForTests(make: () => KitAudioRecorder): void {
  factory = make;
}
