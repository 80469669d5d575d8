import { useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

import { QuestionImageLinks } from '@repo/remote/image/question_image_links';

import { useService } from '../../registry_scope';
import { AppBar } from '../../toolkit/app_bar';
import { ProgressIndicator } from '../../widgets/progress_indicator';
import css from './full_image_screen.module.css';

/** A failed download is tried again this often, this far apart. */
export const DOWNLOAD_RETRIES = 3;
export const DOWNLOAD_RETRY_MS = 100;

type Resolution =
  | { readonly state: 'resolving' }
  | { readonly state: 'failed' }
  | { readonly state: 'found'; readonly address: string };

/** A question's picture at full size, zoomable by pinching and movable by dragging; pushed as an unnamed page. */
export function FullImageScreen({ path }: { readonly path: string }) {
  const links = useService(QuestionImageLinks);
  const [resolution, setResolution] = useState<Resolution>({ state: 'resolving' });

  useEffect(() => {
    let live = true;
    links.getDownloadableLink(path).then(
      (address) => live && setResolution({ state: 'found', address }),
      () => live && setResolution({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [links, path]);

  if (resolution.state === 'resolving')
    return (
      <main className={css.placeholder} aria-label="Resim">
        <ProgressIndicator />
      </main>
    );
  return (
    <>
      <AppBar dark />
      {resolution.state === 'failed' ? (
        <main className={css.placeholder} aria-label="Resim">
          <p className={css.message} role="alert">
            Resim yüklenemedi.
          </p>
        </main>
      ) : (
        <ZoomablePicture address={resolution.address} />
      )}
    </>
  );
}

function ZoomablePicture({ address }: { readonly address: string }) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const onError = () => {
    if (attempt >= DOWNLOAD_RETRIES) setState('failed');
    else setTimeout(() => setAttempt((n) => n + 1), DOWNLOAD_RETRY_MS);
  };
  return (
    <main className={css.viewer} aria-label="Resim">
      <TransformWrapper minScale={1} maxScale={5} centerOnInit doubleClick={{ mode: 'toggle' }}>
        <TransformComponent wrapperClass={css.zoomArea} contentClass={css.zoomContent}>
          <img
            key={attempt}
            className={css.picture}
            src={address}
            alt="Soru resmi"
            draggable={false}
            onLoad={() => setState('shown')}
            onError={onError}
          />
        </TransformComponent>
      </TransformWrapper>
      {state === 'loading' && (
        <div className={css.overlay}>
          <ProgressIndicator color="#ffffff" />
        </div>
      )}
      {state === 'failed' && (
        <p className={`${css.overlay} ${css.message}`} role="alert">
          Resim yüklenemedi.
        </p>
      )}
    </main>
  );
}
