import { appConfig } from '@utils/config';

/** The product's information pages, opened in the web page screen. */
export const informationPage = {
  about: `${appConfig.webSiteAddress}/about`,
  privacyPolicy: `${appConfig.webSiteAddress}/privacypolicy`,
  userAgreement: `${appConfig.webSiteAddress}/useragreement`,
  contact: `${appConfig.webSiteAddress}/contact`,
} as const;
