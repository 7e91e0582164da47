/// <reference lib="webworker" />
import type { ImageScaleReply } from './file-worker-protocol';

/** The longest side an image is sent with: what vision models take in without tiling it away. */
const LONGEST_SIDE = 1536;
const JPEG_QUALITY = 0.85;

/**
 * Decodes an image, scales it down to at most LONGEST_SIDE pixels on its longest side and
 * encodes it again: as PNG where it has transparent pixels, which JPEG cannot keep, as JPEG
 * otherwise, which is smaller for photographs.
 */
async function scale(file: Blob): Promise<ImageScaleReply> {
  let probe: ImageBitmap;
  try {
    probe = await createImageBitmap(file);
  } catch (error) {
    return { ok: false, reason: String(error) };
  }
  const factor = Math.min(1, LONGEST_SIDE / Math.max(probe.width, probe.height));
  const width = Math.max(1, Math.round(probe.width * factor));
  const height = Math.max(1, Math.round(probe.height * factor));
  probe.close();
  const bitmap = await createImageBitmap(file, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const transparent = file.type !== 'image/jpeg' && hasTransparency(context, width, height);
  const type = transparent ? 'image/png' : 'image/jpeg';
  const encoded = await canvas.convertToBlob(
    transparent ? { type } : { type, quality: JPEG_QUALITY },
  );
  const url = new FileReaderSync().readAsDataURL(encoded);
  return { ok: true, mimeType: type, data: url.slice(url.indexOf(',') + 1), width, height };
}

function hasTransparency(context: OffscreenCanvasRenderingContext2D, w: number, h: number) {
  const pixels = context.getImageData(0, 0, w, h).data;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! < 255) return true;
  return false;
}

self.onmessage = (event: MessageEvent<Blob>) => {
  scale(event.data).then(
    (reply) => self.postMessage(reply),
    (error: unknown) =>
      self.postMessage({ ok: false, reason: String(error) } satisfies ImageScaleReply),
  );
};
