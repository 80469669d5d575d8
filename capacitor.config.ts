// The same build-time settings as the web build (src/utils/config.ts, where their defaults are the same;
// the phone projects' test checks that they agree).
const env = process.env;

const config = {
  appId: env.VITE_ANDROID_PACKAGE_NAME ?? 'app.meravo',
  appName: 'Meravo',
  webDir: 'dist',
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  ios: { contentInset: 'never' },
  plugins: {
    // Sign-in runs in the Firebase JavaScript SDK with the credential the native dialog gives.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com', 'apple.com'] },
    // A message that arrives in the foreground is shown by the app as a local notification.
    FirebaseMessaging: { presentationOptions: [] },
    LocalNotifications: { smallIcon: 'ic_notification', iconColor: '#1515B0' },
  },
  experimental: {
    ios: {
      spm: {
        swiftToolsVersion: '6.1',
        // Google's sign-in SDK only (Apple's is the system's); the symlinks avoid package name collisions.
        packageTraits: { '@capacitor-firebase/authentication': ['Google'] },
        packageOptions: {
          '@capacitor-firebase/authentication': { symlink: true },
          '@capacitor-firebase/app-check': { symlink: true },
        },
      },
    },
  },
};

export default config;
