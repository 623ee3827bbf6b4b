/*
 * Turns float samples into a complete MP3 held in one Buffer. `encodeMp3` converts to 16-bit,
 * encodes block by block, then walks the finished stream header by header to count its frames.
 * Only then can `infoFrame` be built, since it stores that count, the total size, the padding and
 * a checksum of the audio.
 */
import { Mp3Encoder } from '@breezystack/lamejs';

// MPEG-1 Layer III at 44.1 kHz, mono. Besides the audio frames we prepend a LAME-style "Info"
// frame carrying the encoder delay and padding, so players that honour it (most browsers) trim
// the codec's silence and the music loops without a gap.

const SAMPLE_RATE = 44100;
const SAMPLES_PER_FRAME = 1152;
const ENCODER_DELAY = 576;
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const SIDE_INFO_MONO = 17;

const CRC16_TABLE = (() => {
  const table = new Uint16Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
    table[n] = c;
  }
  return table;
})();

function crc16(bytes, crc = 0) {
  for (const b of bytes) crc = (crc >>> 8) ^ CRC16_TABLE[(crc ^ b) & 0xff];
  return crc;
}

function frameLength(bytes, at) {
  // The 0xfe mask ignores the lowest bit, the CRC-protection flag, so a header passes with or
  // without it.
  if (bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xfa) {
    throw new Error(`MP3 frame sync lost at byte ${at}`);
  }
  const kbps = BITRATES[bytes[at + 2] >> 4];
  const padding = (bytes[at + 2] >> 1) & 1;
  // At 128 kbps this gives 417 bytes, or 418 when the header's padding bit is set.
  return Math.floor((144000 * kbps) / SAMPLE_RATE) + padding;
}

function toInt16(samples) {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    out[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  }
  return out;
}

function infoFrame(audio, frames, sampleCount, kbps) {
  // Copies the first audio header but clears its padding bit, because `size` is computed without
  // the extra byte.
  const headerBytes = [audio[0], audio[1], audio[2] & ~0x02, audio[3]];
  const size = Math.floor((144000 * kbps) / SAMPLE_RATE);
  const frame = Buffer.alloc(size);
  frame.set(headerBytes, 0);
  let at = 4 + SIDE_INFO_MONO;
  frame.write('Info', at, 'latin1');
  frame.writeUInt32BE(0x0f, at + 4);
  frame.writeUInt32BE(frames, at + 8);
  frame.writeUInt32BE(audio.length + size, at + 12);
  for (let i = 0; i < 100; i++) frame[at + 16 + i] = Math.min(255, Math.floor((i * 256) / 100));
  frame.writeUInt32BE(0, at + 116);
  at += 120;

  // Samples left over at the end: 40 frames holding 44100 samples give 46080 - 576 - 44100 = 1404.
  // The field has 12 bits, hence the upper limit.
  const padding = frames * SAMPLES_PER_FRAME - ENCODER_DELAY - sampleCount;
  if (padding < 0 || padding > 0xfff) throw new Error(`Unexpected MP3 padding ${padding}`);
  frame.write('LAME3.98r', at, 'latin1');
  frame[at + 9] = 0x01; // constant bitrate
  frame[at + 20] = Math.min(255, kbps);
  // Delay and padding share three bytes, 12 bits each: 576 and 1404 are stored as 0x24, 0x05,
  // 0x7c.
  frame[at + 21] = ENCODER_DELAY >> 4;
  frame[at + 22] = ((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8);
  frame[at + 23] = padding & 0xff;
  frame.writeUInt32BE(audio.length + size, at + 28);
  frame.writeUInt16BE(crc16(audio), at + 32);
  // Covers the bytes before it, including the audio checksum, so it must be written last.
  frame.writeUInt16BE(crc16(frame.subarray(0, at + 34)), at + 34);
  return frame;
}

/** Encodes float samples in [-1, 1] to a mono CBR MP3 with gapless-playback metadata. */
export function encodeMp3(samples, kbps) {
  const pcm = toInt16(samples);
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const chunks = [];
  for (let i = 0; i < pcm.length; i += SAMPLES_PER_FRAME) {
    chunks.push(Buffer.from(encoder.encodeBuffer(pcm.subarray(i, i + SAMPLES_PER_FRAME))));
  }
  chunks.push(Buffer.from(encoder.flush()));
  const audio = Buffer.concat(chunks);

  let frames = 0;
  for (let at = 0; at < audio.length; at += frameLength(audio, at)) frames++;
  return Buffer.concat([infoFrame(audio, frames, pcm.length, kbps), audio]);
}
