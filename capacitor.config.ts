// The Android package's Capacitor settings: its id and name, and the web build it carries. The
// native project (android/) is made from this with Capacitor's own tools on a machine with the
// Android SDK; the app finds the device host there through the "ParvelHost" plugin.

/** The part of Capacitor's configuration the package sets. */
interface PackageConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
  readonly android?: { readonly allowMixedContent?: boolean };
}

const config: PackageConfig = {
  appId: 'app.tavrin.parvel',
  appName: 'VPN Parvel',
  // the output of `npm run build`
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
