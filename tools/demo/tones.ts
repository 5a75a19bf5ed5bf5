/**
 * Makes the player's two countdown tones, assets/sounds/tick.wav and go.wav: short sine tones
 * with soft edges, 16-bit mono WAV.
 * Usage: npx tsx tools/demo/tones.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 22050;

/**
 * Returns a complete WAV file: a 44-byte header followed by the samples, two bytes each.
 */
function tone(hz: number, seconds: number, volume: number): Buffer {
  const n = Math.round(RATE * seconds);
  const data = Buffer.alloc(n * 2);
  // Ten milliseconds of fade at either end; a tone that starts or stops at full level is heard
  // with a click.
  const edge = Math.round(RATE * 0.01);
  for (let i = 0; i < n; i++) {
    // Rises from 0 at the first sample, stays at 1, and is back at 0 on the last.
    const fade = Math.min(1, i / edge, (n - 1 - i) / edge);
    const v = Math.sin((2 * Math.PI * hz * i) / RATE) * volume * fade;
    // A volume of at most 1 keeps this within 16 bits; writeInt16LE throws beyond them.
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The size field leaves out its own four bytes and the four before it: 44 - 8 = 36.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const out = join(__dirname, '..', '..', 'assets', 'sounds');
writeFileSync(join(out, 'tick.wav'), tone(880, 0.12, 0.6));
writeFileSync(join(out, 'go.wav'), tone(1320, 0.32, 0.7));
console.log(`tones written to ${out}`);
