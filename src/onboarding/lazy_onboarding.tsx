import { lazy, Suspense, useState } from 'react';

type OnboardingModule = typeof import('./onboarding_view');

// Only a first start shows the onboarding: its code loads on its own, and the start-up asks for it as soon
// as it knows where it goes, so the route usually finds it there.
let loaded: OnboardingModule | null = null;
export const loadOnboarding = (): Promise<OnboardingModule> =>
  import('./onboarding_view').then((module) => {
    loaded = module;
    return module;
  });

/** The onboarding, drawn straight away once its code is there. */
export function LazyOnBoarding({ onFinished }: { onFinished: () => void }) {
  const [Lazy] = useState(() => lazy(() => loadOnboarding().then((m) => ({ default: m.OnBoarding }))));
  if (loaded) return <loaded.OnBoarding onFinished={onFinished} />;
  return (
    <Suspense fallback={null}>
      <Lazy onFinished={onFinished} />
    </Suspense>
  );
}
