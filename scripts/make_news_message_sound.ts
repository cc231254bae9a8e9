// Writes the app's new-message sound: two short sine chimes (E6, then A6) with a soft attack
// and decay, 16-bit mono PCM at 22,050 Hz. Run with `npx tsx scripts/make_news_message_sound.ts`.
import { writeFileSync } from "node:fs";

const RATE = 22_050;
const notes: { hz: number; start: number; length: number }[] = [
  { hz: 1318.5, start: 0, length: 0.16 },
  { hz: 1760, start: 0.12, length: 0.26 },
];
const total = Math.ceil(RATE * 0.4);
const samples = new Float64Array(total);
for (const n of notes) {
  const first = Math.floor(n.start * RATE);
  const count = Math.floor(n.length * RATE);
  for (let i = 0; i < count && first + i < total; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.005);
    const decay = Math.exp(-t * 14);
    samples[first + i] += 0.45 * attack * decay * Math.sin(2 * Math.PI * n.hz * t);
  }
}
const data = Buffer.alloc(total * 2);
for (let i = 0; i < total; i++) {
  data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2);
}
const header = Buffer.alloc(44);
header.write("RIFF", 0);
header.writeUInt32LE(36 + data.length, 4);
header.write("WAVE", 8);
header.write("fmt ", 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write("data", 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(new URL("../public/audio/news_message.wav", import.meta.url), Buffer.concat([header, data]));
