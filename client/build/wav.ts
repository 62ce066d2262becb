/**
 * The iOS form of the app's recordings: an alert's sound must be a file of the app bundle in a
 * format the phone plays without a decoder of ours (WAV with 16-bit PCM), at most 30 seconds
 * long, or iOS plays its default sound instead.
 */

/** The longest sound iOS plays for a notification. */
export const IOS_SOUND_LIMIT_SECONDS = 30;

/**
 * One channel of at most `maxSeconds`, faded out over its last `fadeSeconds` when it was cut (a
 * recording stopped mid-phrase at full volume clicks). A recording that fits is kept whole.
 */
export function fitToLength(channels: readonly Float32Array[], sampleRate: number, maxSeconds: number, fadeSeconds: number): Float32Array {
  if (channels.length === 0) return new Float32Array(0);
  const full = Math.min(...channels.map((channel) => channel.length));
  const limit = Math.floor(maxSeconds * sampleRate);
  const length = Math.min(full, limit);
  const mono = new Float32Array(length);
  for (const channel of channels) {
    for (let i = 0; i < length; i++) mono[i] += channel[i] / channels.length;
  }
  if (full > limit) {
    const fade = Math.min(length, Math.round(fadeSeconds * sampleRate));
    // Down to silence on the last sample itself.
    for (let i = 0; i < fade; i++) mono[length - fade + i] *= (fade - 1 - i) / Math.max(1, fade - 1);
  }
  return mono;
}

/** A mono RIFF/WAVE file of 16-bit PCM. Samples beyond [-1, 1] are clipped. */
export function encodeWav(samples: Float32Array, sampleRate: number): Buffer {
  const dataBytes = samples.length * 2;
  const out = Buffer.alloc(44 + dataBytes);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // channels
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  out.writeUInt16LE(2, 32); // bytes per frame
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out.writeInt16LE(Math.round(s < 0 ? s * 0x8000 : s * 0x7fff), 44 + i * 2);
  }
  return out;
}

export interface WavInfo {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  seconds: number;
}

/**
 * What a WAV file holds, read chunk by chunk as a player does; throws when it is no well-formed
 * RIFF/WAVE file (a chunk that runs past the end, no fmt or data chunk).
 */
export function readWav(file: Buffer): WavInfo {
  if (file.length < 12 || file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a RIFF/WAVE file');
  }
  if (file.readUInt32LE(4) !== file.length - 8) throw new Error('the RIFF size does not match the file');
  let fmt: Omit<WavInfo, 'seconds'> | undefined;
  let dataBytes: number | undefined;
  for (let at = 12; at < file.length;) {
    if (at + 8 > file.length) throw new Error('a chunk header is cut short');
    const id = file.toString('ascii', at, at + 4);
    const size = file.readUInt32LE(at + 4);
    const body = at + 8;
    if (body + size > file.length) throw new Error(`the ${id.trim()} chunk runs past the end`);
    if (id === 'fmt ') {
      fmt = {
        format: file.readUInt16LE(body),
        channels: file.readUInt16LE(body + 2),
        sampleRate: file.readUInt32LE(body + 4),
        bitsPerSample: file.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      dataBytes = size;
    }
    at = body + size + (size % 2);
  }
  if (!fmt) throw new Error('no fmt chunk');
  if (dataBytes === undefined) throw new Error('no data chunk');
  const frameBytes = (fmt.channels * fmt.bitsPerSample) / 8;
  return { ...fmt, seconds: frameBytes > 0 && fmt.sampleRate > 0 ? dataBytes / frameBytes / fmt.sampleRate : 0 };
}
