// Starts the local services once for the app's tests, on a free port, as a separate process:
// repository and notifier tests talk to this real server. Its URL reaches the tests as VELORA_SERVICES_URL.
const { startServicesProcess } = require('./services_process');

module.exports = async () => {
  if (process.env.VELORA_SKIP_SERVICES === '1') return;
  const handle = await startServicesProcess();
  globalThis.__VELORA_SERVICES__ = handle;
  process.env.VELORA_SERVICES_URL = handle.url;
  process.env.VELORA_ADMIN_TOKEN = handle.adminToken;
};
