import type { FastifyInstance } from 'fastify';

export interface PhoneApps {
  /** The Android package name and the SHA-256 fingerprints of the certificates its builds are signed with. */
  readonly androidPackageName: string;
  readonly androidCertFingerprints: readonly string[];
  /** "<Team ID>.<bundle identifier>" of the iOS app; "" when there is none yet. */
  readonly iosAppId: string;
}

/**
 * The two files by which Android and iOS check that this host lets the phone apps open its links (app
 * links, universal links); a platform whose app is not configured gets a 404, so no app is claimed.
 */
export function registerAppSiteAssociation(app: FastifyInstance, apps: PhoneApps): void {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (apps.androidCertFingerprints.length === 0) return reply.code(404).send([]);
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
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (apps.iosAppId === '') return reply.code(404).send({});
    return reply.type('application/json').send({
      applinks: { details: [{ appIDs: [apps.iosAppId], components: [{ '/': '/*' }] }] },
    });
  });
}
