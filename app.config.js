// Expo app config: the deployment chosen by VELORA_DEPLOYMENT (default "local") reaches the app as
// `extra.deployment`. Building fails here, naming the value, when a deployment lacks one.
const { loadDeployment } = require('./config/load');

module.exports = () => {
  const deployment = loadDeployment();
  // The admin token belongs to the local services only; it never ships inside the app.
  const { services: _services, ...appDeployment } = deployment;
  return {
    name: deployment.app.name,
    slug: 'velora',
    version: deployment.app.version,
    // The sign-in provider sends the reader back to the app's own schemes: one for staging builds,
    // one per platform for production builds.
    scheme: [
      'velora',
      'at.velora.app',
      deployment.production.authsigilLoginRedirectScheme.ios,
      deployment.production.authsigilLoginRedirectScheme.android,
    ].filter((value, index, all) => all.indexOf(value) === index),
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/images/icon.png',
    ios: {
      bundleIdentifier: deployment.app.iosBundleId,
      buildNumber: deployment.app.buildNumber,
      supportsTablet: true,
      requireFullScreen: true,
    },
    android: {
      package: deployment.app.androidPackage,
      versionCode: Number(deployment.app.buildNumber) || 1,
      edgeToEdgeEnabled: true,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
    plugins: ['expo-screen-orientation', 'expo-video'],
    extra: { deployment: appDeployment },
  };
};
