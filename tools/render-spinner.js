// Draws the reply's progress spinner as an animated PNG, used as a mask: the browser's compositor
// turns an animated image by itself, while a CSS animation makes the page recompute style in
// every frame it draws, which a streaming reply makes every frame. Run by hand after changing the
// drawing (`node tools/render-spinner.js`); the output is committed.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

const OUT = join(resolve(import.meta.dirname, '..'), 'public', 'assets', 'chat', 'spinner.png');
/** Pixels per side: three device pixels per CSS pixel of the 12-pixel spinner. */
const SIZE = 36;
/** One turn in 0.8 s, in frames of 8/300 s. */
const FRAMES = 30;
const DELAY = [8, 300];
/** The ring is a sixth of the size thick (a 2-pixel border at 12 pixels); a quarter is open. */
const THICKNESS = SIZE / 6;
const SUBSAMPLES = 4;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Coverage (0-255) of the open ring turned by `turn` radians, one byte per pixel. */
function ring(turn) {
  const alpha = Buffer.alloc(SIZE * SIZE);
  const centre = SIZE / 2;
  const outer = SIZE / 2;
  const inner = outer - THICKNESS;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let covered = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          const dx = x + (sx + 0.5) / SUBSAMPLES - centre;
          const dy = y + (sy + 0.5) / SUBSAMPLES - centre;
          const distance = Math.hypot(dx, dy);
          if (distance > outer || distance < inner) continue;
          // The angle from the open quarter's middle, which starts on the right, in -pi..pi.
          const angle = Math.atan2(dy, dx) - turn;
          const fromGap = Math.abs(Math.atan2(Math.sin(angle), Math.cos(angle)));
          if (fromGap >= Math.PI / 4) covered++;
        }
      }
      alpha[y * SIZE + x] = Math.round((255 * covered) / SUBSAMPLES ** 2);
    }
  }
  return alpha;
}

/** Black pixels whose alpha is the coverage: a mask, coloured by what it masks. */
function imageData(alpha) {
  const row = SIZE * 4 + 1;
  const raw = Buffer.alloc(SIZE * row);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) raw[y * row + 1 + x * 4 + 3] = alpha[y * SIZE + x];
  }
  return deflateSync(raw, { level: 9 });
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bits per channel
header[9] = 6; // RGBA
const animation = Buffer.alloc(8);
animation.writeUInt32BE(FRAMES, 0); // frames; 0 plays for ever
const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header)];
parts.push(chunk('acTL', animation));
let sequence = 0;
for (let frame = 0; frame < FRAMES; frame++) {
  const control = Buffer.alloc(26);
  control.writeUInt32BE(sequence++, 0);
  control.writeUInt32BE(SIZE, 4);
  control.writeUInt32BE(SIZE, 8);
  control.writeUInt16BE(DELAY[0], 20);
  control.writeUInt16BE(DELAY[1], 22);
  control[24] = 1; // clear the frame to transparent before the next
  parts.push(chunk('fcTL', control));
  const data = imageData(ring((2 * Math.PI * frame) / FRAMES));
  if (frame === 0) {
    parts.push(chunk('IDAT', data));
  } else {
    const numbered = Buffer.alloc(4 + data.length);
    numbered.writeUInt32BE(sequence++, 0);
    data.copy(numbered, 4);
    parts.push(chunk('fdAT', numbered));
  }
}
parts.push(chunk('IEND', Buffer.alloc(0)));
const png = Buffer.concat(parts);
writeFileSync(OUT, png);
console.log(`${OUT}: ${png.length} bytes, ${FRAMES} frames`);
