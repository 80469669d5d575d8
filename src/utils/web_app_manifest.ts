import type { ManifestOptions } from 'vite-plugin-pwa';

import { AppTheme } from './app_theme.ts';

/** What a browser needs to install the web app; the build adds the icons it makes from the app icon. */
export const webAppManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Meravo',
  short_name: 'Meravo',
  description: 'Sorular kelimelerle sorulur, cevaplar linklerle verilir.',
  lang: 'tr',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: AppTheme.theme.brandColor,
  background_color: AppTheme.theme.scaffoldBackground,
  categories: ['social'],
};
