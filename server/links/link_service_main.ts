import path from 'node:path';

import { startLinkService } from './link_service';

// Every setting is an environment variable; README.md lists them.
function setting(name: string): string {
  const value = process.env[name];
  if (!value) {
    console.error(`${name} must be set`);
    process.exit(1);
  }
  return value;
}

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

const app = await startLinkService({
  dataDir: path.resolve(process.env.DATA_DIR ?? '.data-links'),
  shortLinkDomain: setting('SHORT_LINK_DOMAIN'),
  webSiteAddress: setting('WEB_SITE_ADDRESS'),
  // The web views of the Android and iOS apps.
  appOrigins: list(process.env.APP_ORIGINS ?? 'https://localhost,capacitor://localhost'),
  phoneApps: {
    androidPackageName: process.env.ANDROID_PACKAGE_NAME ?? 'app.meravo',
    androidCertFingerprints: list(process.env.ANDROID_CERT_SHA256),
    iosAppId: process.env.IOS_APP_ID ?? '',
  },
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? '0.0.0.0',
  contactEmail: process.env.CONTACT_EMAIL ?? 'iletisim@meravo.app',
  removalSecret: process.env.LINK_SERVICE_SECRET,
});
console.log(`Link service at ${app.listeningOrigin}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
