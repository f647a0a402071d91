/*
 * Drives the app's sign-in in a real browser, from the profile tab through the provider's popup
 * window and back. The services are reset before each test, and each test opens its own browser
 * context and closes it at the end. Besides what the reader sees, the first test records the
 * credential from the network and searches the page's storage for it.
 */
import { DEMO, enterPassword, openInfo, signInWithDemo, startSignIn } from './support/account';
import { openMain } from './support/app';
import { expectAccessible } from './support/axe';
import { admin, closeBrowser } from './support/browser';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

/** Everything the page keeps in IndexedDB and local storage, as text (plain source: it runs in the page). */
const STORED_TEXT = `(async function () {
  var out = [JSON.stringify(Object.assign({}, window.localStorage))];
  var dbs = await indexedDB.databases();
  for (var i = 0; i < dbs.length; i++) {
    var db = await new Promise(function (resolve, reject) {
      var open = indexedDB.open(dbs[i].name);
      open.onsuccess = function () { resolve(open.result); };
      open.onerror = function () { reject(open.error); };
    });
    var names = Array.from(db.objectStoreNames);
    for (var j = 0; j < names.length; j++) {
      var values = await new Promise(function (resolve, reject) {
        var request = db.transaction(names[j]).objectStore(names[j]).getAll();
        request.onsuccess = function () { resolve(request.result); };
        request.onerror = function () { reject(request.error); };
      });
      values.forEach(function (v) {
        out.push(v && v.data instanceof ArrayBuffer ? new TextDecoder('latin1').decode(v.data) : String(v));
      });
    }
    db.close();
  }
  return out.join('\\n');
})()`;

/**
 * The source is one expression that yields a promise, which evaluate awaits. Records whose data is
 * an ArrayBuffer are decoded byte by byte as latin1, so a credential stored in plain ASCII would
 * turn up in the text.
 */
const storedText = (page: import('playwright-core').Page): Promise<string> => page.evaluate(STORED_TEXT);

describe('account', () => {
  it('signs in with the demo account from the profile tab and stays signed in after a reload', async () => {
    const { context, page } = await openMain();
    const credentials: string[] = [];
    // Registered before the sign-in starts, so the token response cannot slip past.
    page.on('response', (response) => {
      if (response.url().includes('/sso/auth/idtoken'))
        void response.json().then((b: { response?: { lumoauth?: string } }) => b.response?.lumoauth && credentials.push(b.response.lumoauth));
    });
    await openInfo(page);
    await signInWithDemo(context, page);
    expect(await page.getByTestId('avatar-woman').count()).toBe(1);
    await page.getByRole('button', { name: 'ausloggen' }).waitFor();
    await expectAccessible(page, 'the profile, signed in');
    // The sign-in window has closed itself.
    expect(context.pages()).toHaveLength(1);
    // The credential is kept encrypted: it appears nowhere in the page's storage.
    expect(credentials).toHaveLength(1);
    // Searches for the credential that was really issued; the length check before it rules out
    // comparing with undefined.
    expect(await storedText(page)).not.toContain(credentials[0]);

    // The reload drops what the page held in memory, so the greeting can return only if the
    // session is restored.
    await page.reload();
    await page.getByTestId('main-tabbed-view').waitFor();
    await openInfo(page);
    await page.getByText(DEMO.greeting).waitFor();
    await context.close();
  });

  it('signs out to the login card at once, also while the user-session service is unreachable', async () => {
    // Each round has a fresh context, so the second one signs in anew.
    for (const unreachable of [false, true]) {
      const { context, page } = await openMain();
      await openInfo(page);
      await signInWithDemo(context, page);
      // Installed only after signing in, so the sign-out alone meets the refused connections.
      if (unreachable) await page.route('**/lumo/**', (route) => route.abort('connectionrefused'));
      await page.getByRole('button', { name: 'ausloggen' }).tap();
      // The short timeout is the "at once" of the test's name: a sign-out that waited long for the
      // service would fail here.
      await page.getByRole('button', { name: 'Login mit Sigil' }).waitFor({ timeout: 3000 });
      expect(await page.getByText(/Hallo/).count()).toBe(0);
      await context.close();
    }
  });

  it("shows the provider's error for a wrong password, and a cancelled sign-in leaves the reader signed out without an error", async () => {
    const { context, page } = await openMain();
    await openInfo(page);
    // The popup is a page of its own: the provider's error is looked for there, the login card in
    // the app's page.
    const popup = await startSignIn(context, page);
    await enterPassword(popup, 'falsches-passwort');
    await popup.getByRole('alert').filter({ hasText: 'E-Mail-Adresse oder Passwort ist falsch.' }).waitFor();
    await popup.screenshot({ path: 'e2e/artifacts/sign-in-wrong-password.png' });
    await popup.getByRole('button', { name: 'Abbrechen' }).tap();
    await popup.waitForEvent('close');
    await page.getByRole('button', { name: 'Login mit Sigil' }).waitFor();

    // Closing the window is a cancel too; afterwards the card still signs in.
    const second = await startSignIn(context, page);
    // Ends the attempt without touching the provider's cancel button, unlike the first popup.
    await second.close();
    const third = await startSignIn(context, page);
    await enterPassword(third);
    await third.getByRole('button', { name: 'Erlauben' }).tap();
    await page.getByText(DEMO.greeting).waitFor({ timeout: 20000 });
    // Looks at the app's page after two abandoned attempts and a successful one: none of them may
    // have left an error there.
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });
});
