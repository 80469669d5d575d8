import type { FastifyInstance } from 'fastify';

export interface PhoneApps {
  /** The Android package name and the SHA-256 fingerprints of the certificates its builds are signed with. */
  readonly androidPackageName: string;
  readonly androidCertFingerprints: readonly string[];
  /** "<Team ID>.<bundle identifier>" of the iOS app; "" when there is none yet. */
  readonly iosAppId: string;
}

/** Android's file for the app links; null when the app's certificates are not configured. */
export function assetLinksOf(apps: PhoneApps): unknown {
  if (apps.androidCertFingerprints.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: apps.androidPackageName,
        sha256_cert_fingerprints: apps.androidCertFingerprints,
      },
    },
  ];
}

/** Apple's file for the universal links; null when the iOS app is not configured. */
export function appSiteAssociationOf(apps: PhoneApps): unknown {
  if (apps.iosAppId === '') return null;
  return { applinks: { details: [{ appIDs: [apps.iosAppId], components: [{ '/': '/*' }] }] } };
}

/**
 * The two files by which Android and iOS check that this host lets the phone apps open its links (app
 * links, universal links); a platform whose app is not configured gets a 404, so no app is claimed.
 */
export function registerAppSiteAssociation(app: FastifyInstance, apps: PhoneApps): void {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    const file = assetLinksOf(apps);
    return file === null ? reply.code(404).send([]) : file;
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    const file = appSiteAssociationOf(apps);
    return file === null ? reply.code(404).send({}) : reply.type('application/json').send(file);
  });
}
