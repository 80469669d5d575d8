/** An App Check token with the time it runs out, in milliseconds since the epoch. */
export interface DeviceAppCheckToken {
  readonly token: string;
  readonly expireTimeMillis: number;
}

/**
 * The App Check tokens of the phone, from Play Integrity (Android) or App Attest (iOS) through the
 * plug-in, which is readied with the first request. `debug`: the plug-in's debug provider, whose token
 * the device's environment gives, for test builds.
 */
export function capacitorAppCheckTokens(debug: boolean): () => Promise<DeviceAppCheckToken> {
  let ready: Promise<typeof import('@capacitor-firebase/app-check').FirebaseAppCheck> | null = null;
  const plugin = () =>
    (ready ??= import('@capacitor-firebase/app-check').then(async ({ FirebaseAppCheck }) => {
      await FirebaseAppCheck.initialize({
        isTokenAutoRefreshEnabled: true,
        ...(debug ? { debugToken: true } : {}),
      });
      return FirebaseAppCheck;
    }));
  return async () => {
    const { token, expireTimeMillis } = await (await plugin()).getToken();
    // The plug-in reports the expiry on phones; an hour is App Check's shortest token lifetime.
    return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + 60 * 60_000 };
  };
}
