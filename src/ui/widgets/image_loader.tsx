import { type CSSProperties, useEffect, useState } from 'react';

import { isPictureAddress, QuestionImageLinks } from '@repo/remote/image/question_image_links';

import { useService } from '../registry_scope';
import css from './image_loader.module.css';

/** A fresh question's resized copy is written a moment after posting: a missing one is asked for once more. */
export const MISSING_IMAGE_RETRY_MS = 4000;

export interface LoadImageProps {
  /** The storage path of the picture ("questions/…_1080x1080.jpg"); never empty. */
  readonly path: string;
  /** In points; null fills the available width. */
  readonly width: number | null;
  readonly height: number;
  readonly fit: CSSProperties['objectFit'];
  readonly radius?: number;
  readonly alt?: string;
}

type Resolved = { readonly path: string; readonly address: string | null };

/**
 * A question's picture: the address comes from the cached lookup, the placeholder stands in while it
 * resolves, downloads, and when either fails or the address names no picture type.
 */
export function LoadImage({ path, width, height, fit, radius = 0, alt = '' }: LoadImageProps) {
  const links = useService(QuestionImageLinks);
  const [resolved, setResolved] = useState<Resolved>({ path, address: null });
  const [loaded, setLoaded] = useState<string | null>(null);
  const address = resolved.path === path ? resolved.address : null;

  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = (again: boolean) => {
      links.getDownloadableLink(path).then(
        (found) => {
          if (live) setResolved({ path, address: found });
        },
        () => {
          if (live && again) retry = setTimeout(() => attempt(false), MISSING_IMAGE_RETRY_MS);
        },
      );
    };
    attempt(true);
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [links, path]);

  const showPicture = address !== null && isPictureAddress(address);
  return (
    <div
      className={css.box}
      style={{ width: width ?? '100%', height, borderRadius: radius }}
      data-state={loaded === address && showPicture ? 'shown' : 'placeholder'}
    >
      {showPicture && (
        <img
          key={address}
          className={css.picture}
          src={address}
          alt={alt}
          loading="lazy"
          decoding="async"
          style={{ objectFit: fit, opacity: loaded === address ? 1 : 0 }}
          onLoad={() => setLoaded(address)}
        />
      )}
    </div>
  );
}
