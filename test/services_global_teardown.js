// Stops the services process whose handle sits on globalThis, if any.
module.exports = async () => {
  await globalThis.__VELORA_SERVICES__?.stop();
};
