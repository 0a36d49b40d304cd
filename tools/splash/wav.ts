// 16-bit PCM WAV bytes of float channels, for handing a render to an encoder.

export function wavBytes(channels: readonly Float32Array[], rate: number): Buffer {
  const frames = channels[0].length;
  const count = channels.length;
  const data = frames * count * 2;
  const out = Buffer.alloc(44 + data);
  out.write("RIFF", 0, "ascii");
  // The RIFF size leaves out its own first 8 bytes, so it is 44 + data - 8.
  out.writeUInt32LE(36 + data, 4);
  out.write("WAVEfmt ", 8, "ascii");
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(count, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * count * 2, 28);
  out.writeUInt16LE(count * 2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36, "ascii");
  out.writeUInt32LE(data, 40);
  let at = 44;
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < count; c++) {
      const x = Math.max(-1, Math.min(1, channels[c][i]));
      // A signed 16-bit sample runs from -32768 to 32767, so each side has its own factor: -1
      // gives -32768 and 1 gives 32767, where 0x8000 for both would make writeInt16LE throw at 1.
      out.writeInt16LE(Math.round(x < 0 ? x * 0x8000 : x * 0x7fff), at);
      at += 2;
    }
  }
  return out;
}
