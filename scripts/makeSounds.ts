/*
 * Synthesises each chime from a list of notes and writes it as a WAV file. Every entry of the note
 * table goes through render, which mixes its notes into one float track, converts that to 16-bit
 * samples and puts a 44-byte header in front. Running the script again overwrites the files.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

/** Writes the three short success chimes (16-bit mono WAV) that ship with the app. */
const RATE = 22050;

type Note = { freq: number; start: number; length: number };

function render(notes: Note[]): Buffer {
  // Notes may overlap, so the track ends with the last one to finish, not at the sum of the
  // lengths: sukses1 lasts max(0.25, 0.12 + 0.4) = 0.52 s.
  const total = Math.max(...notes.map((n) => n.start + n.length));
  const samples = new Float64Array(Math.ceil(total * RATE));
  for (const note of notes) {
    const from = Math.floor(note.start * RATE);
    const count = Math.floor(note.length * RATE);
    for (let i = 0; i < count && from + i < samples.length; i++) {
      const t = i / RATE;
      // quick attack, exponential decay: a bell-like ping rather than a beep
      const envelope = Math.min(1, t / 0.005) * Math.exp((-5 * t) / note.length);
      const tone = Math.sin(2 * Math.PI * note.freq * t) + 0.3 * Math.sin(4 * Math.PI * note.freq * t);
      samples[from + i]! += 0.35 * envelope * tone;
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  // Overlapping notes add up, and each can near 0.35 * 1.3 = 0.455, so the sum is clamped:
  // writeInt16LE throws on a value outside the 16-bit range.
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  // The RIFF size leaves out the first 8 bytes: 44 - 8 = 36, plus the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8);
  header.write("fmt ", 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const SOUNDS: Record<string, Note[]> = {
  // two rising notes
  sukses1: [
    { freq: 1046.5, start: 0, length: 0.25 },
    { freq: 1318.5, start: 0.12, length: 0.4 },
  ],
  // a quick major arpeggio
  sukses2: [
    { freq: 784, start: 0, length: 0.2 },
    { freq: 988, start: 0.09, length: 0.2 },
    { freq: 1175, start: 0.18, length: 0.2 },
    { freq: 1568, start: 0.27, length: 0.45 },
  ],
  // a cash-register style double ping
  sukses3: [
    { freq: 2093, start: 0, length: 0.15 },
    { freq: 2093, start: 0.16, length: 0.5 },
  ],
};

const dir = resolve(__dirname, "..", "assets", "sounds");
mkdirSync(dir, { recursive: true });
for (const [name, notes] of Object.entries(SOUNDS)) writeFileSync(join(dir, `${name}.wav`), render(notes));
