// Loads the sign-in provider in a fresh module registry while console.warn is replaced by a
// recorder, then checks that loading left no line and that an unrelated warning still arrives. The
// spy is undone after each test.
afterEach(() => jest.restoreAllMocks());

it('loads the sign-in provider without its runtime notice where the runtime has what it needs, and lets other warnings through', () => {
  const warnings: string[] = [];
  jest.spyOn(console, 'warn').mockImplementation((line: unknown) => void warnings.push(String(line)));
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createProvider } = require('../src/sign_in/provider') as typeof import('../src/sign_in/provider');
    expect(typeof createProvider).toBe('function');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { runtimeServesProvider } = require('../src/sign_in/runtime_notice') as typeof import('../src/sign_in/runtime_notice');
    expect(runtimeServesProvider()).toBe(true);
  });
  console.warn('eine andere Warnung');
  expect(warnings).toEqual(['eine andere Warnung']);
});
