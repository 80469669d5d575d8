import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { appSiteAssociationOf, assetLinksOf, type PhoneApps } from '../links/app_site_association.ts';
import { BrandAsset } from './html_page.ts';
import { infoPages, type InfoPageSettings, notFoundHtml } from './info_pages.ts';

// What Firebase Hosting must serve beside the app, which the local server answers itself: the
// information pages, the phone apps' link files and the brand files those pages use.

export interface StaticSiteSettings extends InfoPageSettings {
  readonly phoneApps: PhoneApps;
}

export interface StaticFile {
  /** Path inside the build folder. */
  readonly fileName: string;
  readonly source: string | Uint8Array;
}

/** The folders of the build that hold only these files. */
export const STATIC_SITE_FOLDERS = ['.well-known', 'assets/icons', 'assets/fonts'] as const;

const ICONS = fileURLToPath(new URL('../../assets/icons/', import.meta.url));
const FONT = path.dirname(createRequire(import.meta.url).resolve('@fontsource-variable/montserrat'));

/** The build settings of these files, from the same variables as the link service's. */
export function staticSiteSettings(env: Readonly<Record<string, string | undefined>>): StaticSiteSettings {
  const list = (v: string | undefined) =>
    (v ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  return {
    contactEmail: env.CONTACT_EMAIL ?? 'iletisim@meravo.app',
    phoneApps: {
      androidPackageName: env.VITE_ANDROID_PACKAGE_NAME ?? 'app.meravo',
      androidCertFingerprints: list(env.ANDROID_CERT_SHA256),
      iosAppId: env.IOS_APP_ID ?? '',
    },
  };
}

/**
 * Every file, named as Hosting's clean addresses find them ("/privacypolicy" is "privacypolicy.html");
 * "404.html" is the not-found page. A phone app that is not configured gets no link file.
 */
export function staticSiteFiles(settings: StaticSiteSettings): readonly StaticFile[] {
  const files: StaticFile[] = infoPages(settings).map(([route, html]) => ({
    fileName: `${route.slice(1)}.html`,
    source: html,
  }));
  files.push({ fileName: '404.html', source: notFoundHtml(settings) });
  const assetLinks = assetLinksOf(settings.phoneApps);
  if (assetLinks !== null)
    files.push({ fileName: '.well-known/assetlinks.json', source: JSON.stringify(assetLinks) });
  const association = appSiteAssociationOf(settings.phoneApps);
  if (association !== null)
    files.push({ fileName: '.well-known/apple-app-site-association', source: JSON.stringify(association) });
  const copy = (address: string, from: string) =>
    files.push({ fileName: address.slice(1), source: fs.readFileSync(from) });
  copy(BrandAsset.icon, path.join(ICONS, 'app_icon.png'));
  copy(BrandAsset.iconOnBrand, path.join(ICONS, 'app_icon_white.png'));
  copy(BrandAsset.fontStylesheet, path.join(FONT, 'index.css'));
  for (const font of fs.readdirSync(path.join(FONT, 'files')).filter((f) => f.endsWith('.woff2')))
    copy(`${path.dirname(BrandAsset.fontStylesheet)}/files/${font}`, path.join(FONT, 'files', font));
  return files;
}
