// What the browser tests measure of a rendered buffer.

export interface Levels {
  frames: number;
  finite: boolean;
  peak: number;
  rms: number;
}

export function levels(buffer: AudioBuffer, from = 0, to = buffer.length): Levels {
  let finite = true;
  let peak = 0;
  let sum = 0;
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const data = buffer.getChannelData(c);
    for (let i = from; i < to; i++) {
      const x = data[i];
      // A NaN, an infinity or an index outside the buffer (which reads undefined) clears finite
      // and stays out of peak and sum, so both remain real numbers.
      if (!Number.isFinite(x)) finite = false;
      else {
        peak = Math.max(peak, Math.abs(x));
        sum += x * x;
      }
    }
  }
  const frames = Math.max(0, to - from);
  // An empty range divides by 1, giving an rms of 0 instead of NaN.
  return { frames, finite, peak, rms: Math.sqrt(sum / Math.max(1, frames * buffer.numberOfChannels)) };
}
