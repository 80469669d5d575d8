import path from 'node:path';
import { startLinkService } from './link_service';

function setting(name: string): string {
  const value = process.env[name];
  if (!value) {
    console.error(`${name} must be set`);
    process.exit(1);
  }
  return value;
}

const app = await startLinkService({
  dataDir: path.resolve(process.env.DATA_DIR ?? '.data-links'),
  shortLinkDomain: setting('SHORT_LINK_DOMAIN'),
  webSiteAddress: setting('WEB_SITE_ADDRESS'),
  // The web views of the Android and iOS apps.
  appOrigins: (process.env.APP_ORIGINS ?? 'https://localhost,capacitor://localhost')
    .split(',')
    .filter(Boolean),
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? '0.0.0.0',
  contactEmail: process.env.CONTACT_EMAIL ?? 'iletisim@meravo.app',
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
