import fs from 'node:fs';
import sharp from 'sharp';
import { QUESTION_IMAGES, RESIZED_SUFFIX } from '../../src/platform/document_schema';
import type { DiskObjectStore } from './disk_object_store';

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
 * Writes the copy of each question image that fits inside 1080 by 1080, in the same format, after the
 * upload was acknowledged, as the storage extension does in production.
 */
export class ResizeWorker {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly objects: DiskObjectStore,
    private readonly log: (message: string, error: unknown) => void,
  ) {}

  /** Schedules the copy of `objectPath` when it needs one. */
  uploaded(objectPath: string, bytes: Uint8Array, contentType: string): void {
    this.schedule(objectPath, contentType, async () => bytes);
  }

  /**
   * Schedules the copies that a stop left unwritten: the queue lives in memory, and the originals
   * without their copy on disk are its durable form.
   */
  catchUp(): void {
    for (const original of this.objects.all()) {
      const target = resizedPathOf(original.path);
      if (target !== null && this.objects.get(target) === null)
        this.schedule(original.path, original.contentType, () => fs.promises.readFile(original.file));
    }
  }

  private schedule(objectPath: string, contentType: string, bytes: () => Promise<Uint8Array>): void {
    const target = resizedPathOf(objectPath);
    if (target === null || !contentType.startsWith('image/')) return;
    this.queue = this.queue.then(() =>
      bytes()
        .then((original) => this.resize(target, original, contentType))
        .catch((error: unknown) => this.log(`resize of ${objectPath} failed`, error)),
    );
  }

  /** Resolves once every scheduled copy is written (or has failed). */
  idle(): Promise<void> {
    return this.queue;
  }

  private async resize(target: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const copy = await sharp(bytes)
      .rotate()
      .resize(SIDE, SIDE, { fit: 'inside', withoutEnlargement: true })
      .toBuffer();
    await this.objects.put(target, copy, contentType);
  }
}
