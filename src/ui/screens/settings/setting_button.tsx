import { Fragment } from 'react';

import arrowForward from '@assets/icons/arrow_forward.svg';

import { SvgIcon } from '../../widgets/svg_icon';
import css from './settings.module.css';

export interface SettingButtonProps {
  readonly title: string;
  /** The grey second line; none when absent or empty. */
  readonly subtitle?: string;
  /** Leaves out the forward arrow at the end. */
  readonly noTrail?: boolean;
  /** Without one the entry is shown as a row that does nothing. */
  readonly onTap?: (() => void) | null;
}

/** A settings entry: a divider line, then the title, its second line and a forward arrow. */
export function settingButton({ title, subtitle, noTrail = false, onTap }: SettingButtonProps) {
  return (
    <Fragment key={title}>
      <SettingsDivider />
      <SettingRow title={title} subtitle={subtitle} noTrail={noTrail} onTap={onTap} />
    </Fragment>
  );
}

function SettingRow({ title, subtitle, noTrail, onTap }: SettingButtonProps) {
  const content = (
    <>
      <span className={css.texts}>
        <span className={css.entryTitle}>{title}</span>
        {subtitle !== undefined && subtitle !== '' && <span className={css.subtitle}>{subtitle}</span>}
      </span>
      {!noTrail && <SvgIcon src={arrowForward} size={18} color="#9393A0" />}
    </>
  );
  if (onTap === null || onTap === undefined) return <div className={css.entry}>{content}</div>;
  return (
    <button type="button" className={css.entry} onClick={onTap}>
      {content}
    </button>
  );
}

/** "Çıkış" and "İletişim": a brand-coloured title, no divider, no arrow. */
export function BrandRow({ title, onTap }: { readonly title: string; readonly onTap: () => void }) {
  return (
    <button type="button" className={`${css.entry} ${css.brandRow}`} onClick={onTap}>
      <span className={css.entryTitle}>{title}</span>
    </button>
  );
}

export function SettingsDivider() {
  return <hr className={css.divider} />;
}

export function SectionHeading({ children }: { readonly children: string }) {
  return <h2 className={css.heading}>{children}</h2>;
}
