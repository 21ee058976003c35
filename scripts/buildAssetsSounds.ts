// The four sound assets: short generated chimes, 16-bit mono PCM.

const RATE = 22050;

interface Note {
  frequency: number;
  seconds: number;
}

const tunes: Readonly<Record<string, readonly Note[]>> = {
  sound0: [{ frequency: 880, seconds: 0.25 }],
  sound1: [
    { frequency: 660, seconds: 0.12 },
    { frequency: 990, seconds: 0.18 },
  ],
  sound2: [
    { frequency: 990, seconds: 0.12 },
    { frequency: 660, seconds: 0.18 },
  ],
  sound3: [{ frequency: 1320, seconds: 0.06 }],
};

function samplesOf(notes: readonly Note[]): Int16Array {
  // Rounds each note on its own, as the loop below does, so the lengths add up to exactly the
  // buffer: sound1 gives 2646 + 3969 = 6615 samples.
  const total = notes.reduce((sum, note) => sum + Math.round(note.seconds * RATE), 0);
  const out = new Int16Array(total);
  let at = 0;
  for (const { frequency, seconds } of notes) {
    const length = Math.round(seconds * RATE);
    for (let i = 0; i < length; i += 1) {
      // A quick rise and an exponential fall, so no note clicks at its ends.
      const envelope = Math.min(1, i / (RATE * 0.005)) * Math.exp((-5 * i) / length) * (1 - i / length);
      // The 0.5 keeps the peak at half of the 16-bit range, about 16383, so the value cannot
      // overflow the Int16Array.
      out[at + i] = Math.round(Math.sin((2 * Math.PI * frequency * i) / RATE) * envelope * 0.5 * 32767);
    }
    at += length;
  }
  return out;
}

/**
 * Puts a 44-byte RIFF header before the samples. Both sizes follow from the data: 6615 samples
 * make 13230 data bytes, and the RIFF size is 36 + 13230 = 13266, which leaves out the file's
 * first eight bytes.
 */
function wav(samples: Int16Array): Buffer {
  const header = Buffer.alloc(44);
  const dataBytes = samples.length * 2;
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(dataBytes, 40);
  // Views the samples' raw bytes; Buffer.from(samples) would cut each number down to one byte.
  return Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, dataBytes)]);
}

/** The file contents of a sound key's asset. */
export function soundFile(key: string): Buffer {
  const notes = tunes[key];
  if (!notes) throw new Error(`No tune for the sound ${key}`);
  return wav(samplesOf(notes));
}
