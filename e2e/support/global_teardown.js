// Closes the web server, then stops the services, skipping whichever setup never stored.
module.exports = async () => {
  const e2e = globalThis.__E2E__;
  await e2e?.web?.close();
  await e2e?.services?.stop();
};
