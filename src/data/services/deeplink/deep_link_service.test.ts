import { describe, expect, it, onTestFinished } from 'vitest';

import { createTestPlatform } from '@server/testing';
import { appConfig } from '@utils/config';

import { DeepLinkService } from './deep_link_service';

const settings = {
  ...appConfig,
  androidPackageName: 'app.meravo.android',
  iosBundleId: 'app.meravo.ios',
  appStoreId: '1234567890',
};

describe('createDynamicLink', () => {
  it('shortens the full link of a path with the app’s link parameters', async () => {
    const platform = createTestPlatform();
    onTestFinished(() => platform.dispose());
    const service = new DeepLinkService({ shortLinks: platform.shortLinks, settings });
    const short = await service.createDynamicLink('p/ayse');
    expect(short).toMatch(new RegExp(`^${appConfig.shortLinkDomain}/l/[A-Za-z0-9]+$`));
    expect(platform.shortLinkService.resolve(short.slice(short.lastIndexOf('/') + 1))?.params).toEqual({
      link: `${appConfig.webSiteAddress}/p/ayse`,
      uriPrefix: appConfig.shortLinkDomain,
      android: { packageName: 'app.meravo.android' },
      ios: { bundleId: 'app.meravo.ios', appStoreId: '1234567890' },
      socialMetaTags: { title: 'Meravo' },
    });
  });

  it('fails when the link service refuses', async () => {
    const platform = createTestPlatform();
    onTestFinished(() => platform.dispose());
    const service = new DeepLinkService({
      shortLinks: platform.shortLinks,
      settings: { ...settings, shortLinkDomain: 'https://other.test' },
    });
    await expect(service.createDynamicLink('q/abc')).rejects.toThrow('uriPrefix');
  });
});
