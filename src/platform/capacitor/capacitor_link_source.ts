import type { PluginListenerHandle } from '@capacitor/core';

import type { LinkSource } from '../link_source';

/** Links that open the phone app (app links, universal links), through the Capacitor app plugin. */
export class CapacitorLinkSource implements LinkSource {
  async getInitialLink(): Promise<string | null> {
    const { App } = await import('@capacitor/app');
    const launch = await App.getLaunchUrl();
    return launch?.url || null;
  }

  onLink(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    let stopped = false;
    const handle: Promise<PluginListenerHandle | null> = import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('appUrlOpen', (event) => {
          if (!stopped) onLink(event.url);
        }),
      )
      .catch((error: unknown) => {
        onError(error);
        return null;
      });
    return () => {
      stopped = true;
      void handle.then((h) => h?.remove());
    };
  }
}
