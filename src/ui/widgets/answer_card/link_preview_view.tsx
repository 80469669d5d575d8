import { useState } from 'react';

import { withoutBidiControls } from '@models/page_text';
import type { LinkPreview } from '@platform/link_preview_fetcher';
import type { UrlLauncher } from '@platform/url_launcher';
import { appConfig } from '@utils/config';

import { OutsideLink } from '../../toolkit/outside_link';
import { domainOf, shownLink, webAddressOf } from './answer_texts';
import { displayHost } from './link_host';
import css from './link_preview_view.module.css';
import type { SessionPreviews } from './session_previews';
import { useLinkPreview } from './use_link_preview';

export interface LinkPreviewViewProps {
  /** The answer's link as it was posted. */
  readonly link: string;
  /** The screen is loading: the box stays empty and nothing is fetched. */
  readonly loading: boolean;
  readonly previews: SessionPreviews;
  readonly launcher: UrlLauncher;
}

/** The 120-point preview of an answer's link; a tap opens the link, whether or not a preview came. */
export function LinkPreviewView({ link, loading, previews, launcher }: LinkPreviewViewProps) {
  const address = webAddressOf(link);
  const outcome = useLinkPreview(previews, address, !loading);
  if (loading) return <div className={css.box} aria-hidden="true" />;
  if (outcome === 'fetching') {
    return (
      <div className={`${css.box} ${css.fetching}`} aria-busy="true">
        Veri işleniyor...
      </div>
    );
  }
  const target = address ?? link;
  if (outcome.kind === 'preview' && address !== null) {
    return (
      <OutsideLink address={target} launcher={launcher} className={`${css.box} ${css.preview}`}>
        <PreviewContent preview={outcome.preview} domain={domainOf(address)} />
      </OutsideLink>
    );
  }
  return (
    <OutsideLink address={target} launcher={launcher} className={`${css.box} ${css.plain}`}>
      <img className={css.errorImage} src={appConfig.linkPreviewErrorImage} alt="" width={64} height={64} />
      <span className={css.plainLink} dir="ltr">
        {shownLink(link)}
      </span>
    </OutsideLink>
  );
}

/** The page's own texts are cleaned again here: previews cached before the server cleaned them still come. */
function PreviewContent({ preview, domain }: { readonly preview: LinkPreview; readonly domain: string }) {
  const [imageFailed, setImageFailed] = useState(false);
  const image = preview.image === '' || imageFailed ? appConfig.linkPreviewErrorImage : preview.image;
  const title = withoutBidiControls(preview.title);
  const description = withoutBidiControls(preview.description);
  const finalDomain = preview.finalDomain === undefined ? domain : displayHost(preview.finalDomain);
  return (
    <>
      <img
        className={css.image}
        src={image}
        alt=""
        loading="lazy"
        referrerPolicy="no-referrer"
        onError={() => setImageFailed(true)}
      />
      <span className={css.texts}>
        {(title !== '' || finalDomain !== domain) && (
          <span className={css.heading}>
            {title !== '' && (
              <span className={css.title} dir="auto">
                {title}
              </span>
            )}
            {finalDomain !== domain && (
              <span className={css.finalDomain} dir="ltr">
                → {finalDomain}
              </span>
            )}
          </span>
        )}
        {description !== '' && (
          <span className={css.description} dir="auto">
            {description}
          </span>
        )}
        <span className={css.domain} dir="ltr">
          {domain}
        </span>
      </span>
    </>
  );
}
