import { defineSecret, defineString } from 'firebase-functions/params';
import { setGlobalOptions } from 'firebase-functions/v2';

import { adminPorts } from './admin_ports';
import { trustedFunctions } from './trusted_functions';

// The module Cloud Functions loads (bundled into functions/lib/index.js). The SMTP settings and the
// link service's removal secret are secrets; the product's addresses are parameters set at deployment.

const SMTP_URL = defineSecret('SMTP_URL');
const MAIL_FROM = defineSecret('MAIL_FROM');
const LINK_SERVICE_SECRET = defineSecret('LINK_SERVICE_SECRET');
const WEB_SITE_ADDRESS = defineString('WEB_SITE_ADDRESS');
const SHORT_LINK_DOMAIN = defineString('SHORT_LINK_DOMAIN');
const ANDROID_PACKAGE_NAME = defineString('ANDROID_PACKAGE_NAME');
const IOS_BUNDLE_ID = defineString('IOS_BUNDLE_ID');
const APP_STORE_ID = defineString('APP_STORE_ID');

// Firestore triggers run where the database is.
const REGION = defineString('FUNCTIONS_REGION', { default: 'us-central1' });
setGlobalOptions({ region: REGION, maxInstances: 10 });

export const {
  writeImageCopy,
  removeAccountTraces,
  removeQuestionShortLinks,
  holdQuestionLimit,
  holdAnswerLimits,
  sendPushRequest,
  sendMailRequest,
} = trustedFunctions(
  () =>
    adminPorts({
      smtpUrl: SMTP_URL.value(),
      mailFrom: MAIL_FROM.value(),
      linkServiceSecret: LINK_SERVICE_SECRET.value(),
      webSiteAddress: WEB_SITE_ADDRESS.value(),
      shortLinkDomain: SHORT_LINK_DOMAIN.value(),
      androidPackageName: ANDROID_PACKAGE_NAME.value(),
      iosBundleId: IOS_BUNDLE_ID.value(),
      appStoreId: APP_STORE_ID.value(),
    }),
  [SMTP_URL, MAIL_FROM, LINK_SERVICE_SECRET],
);
