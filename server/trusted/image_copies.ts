import sharp from 'sharp';

import { QUESTION_IMAGES, RESIZED_SUFFIX } from '@platform/document_schema';

import type { TrustedPorts } from './trusted_ports';

// The copy of each question image that fits inside 1080 by 1080, in the same format, under the name
// the question records: "questions/17.jpg" gets "questions/17_1080x1080.jpg".

const SIDE = 1080;

/** "questions/17.jpg" → "questions/17_1080x1080.jpg"; null for objects that get no copy. */
export function resizedPathOf(objectPath: string): string | null {
  if (!objectPath.startsWith(`${QUESTION_IMAGES}/`)) return null;
  const name = objectPath.slice(objectPath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return null;
  const stem = name.slice(0, dot);
  if (stem.endsWith(RESIZED_SUFFIX)) return null;
  return `${objectPath.slice(0, objectPath.length - name.length)}${stem}${RESIZED_SUFFIX}${name.slice(dot)}`;
}

/**
 * An object was stored: writes its copy when it is a question image without one yet, so a second run
 * (a retried event, a restart half-way) writes nothing more.
 */
export async function writeImageCopy(
  ports: TrustedPorts,
  objectPath: string,
  contentType: string,
): Promise<void> {
  const target = resizedPathOf(objectPath);
  if (target === null || !contentType.startsWith('image/')) return;
  if (await ports.images.exists(target)) return;
  const original = await ports.images.read(objectPath);
  if (original === null) return;
  const copy = await sharp(original)
    .rotate()
    .resize(SIDE, SIDE, { fit: 'inside', withoutEnlargement: true })
    .toBuffer();
  await ports.images.write(target, copy, contentType);
}
