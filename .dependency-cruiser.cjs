// The layers of src/ (written down in src/README.md), checked by `npm run lint`. This file resolves the device
// files (`x.ts` before its `x.web.ts` sibling); .dependency-cruiser.web.cjs resolves the web's, so that both
// platforms' graphs are checked. Tests sit outside the layers: they may reach into any module.

// Bottom up. A layer imports only its own and the layers below it.
const platform = '^src/platform/';
const foundation = '^src/(utils|icons)/|^src/(config|di|theme|app_localizations|routes)\\.ts$';
const models = '^src/models/';
const clients = '^src/(repositories|nexo)/';
const providers = '^src/providers/';
const shared = '^src/shared/';
const features = '^src/(detail|feed|home|info|media|onboarding)/';
const main = '^src/main/';

const below = (...layers) => layers.join('|');
const tests = '(^|/)__tests__/';

/** A rule that keeps `from` off everything in src/ but `allowed` (and the assets). */
function layer(name, from, allowed, why) {
  return {
    name,
    severity: 'error',
    comment: why,
    from: { path: from, pathNot: tests },
    to: { path: '^src/', pathNot: below(from, allowed, tests) },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Modules that import each other (type imports and import() included) cannot be read, tested or split apart one at a time; ' +
        'move what both need into a module below them both.',
      from: {},
      to: { circular: true },
    },
    layer(
      'platform-imports-only-platform',
      platform,
      '$^',
      'src/platform is the app side of the device: every other layer builds on it, so it imports nothing of src/ outside itself.',
    ),
    layer(
      'foundation-imports-only-platform',
      foundation,
      below(platform),
      'utils, icons, config, di, theme, the texts and the route names sit on the platform alone, so any layer may use them.',
    ),
    layer('models-import-below', models, below(platform, foundation), 'Records are plain data: they know nothing of the back ends, state or views.'),
    layer(
      'clients-import-below',
      clients,
      below(platform, foundation, models),
      'Repositories and nexo speak to the back ends and native components in terms of records; state and views build on them, never the other way.',
    ),
    layer(
      'providers-import-below',
      providers,
      below(platform, foundation, models, clients),
      'Providers hold the state the views watch; they know no view, so any view can be built on them.',
    ),
    layer(
      'shared-imports-below',
      shared,
      below(platform, foundation, models, clients, providers),
      'src/shared holds what several feature folders show or use; it imports no feature folder, so none of them depends on another through it.',
    ),
    layer(
      'features-import-below',
      features,
      below(platform, foundation, models, clients, providers, shared, features),
      'A feature folder builds on the layers below it; the main view and the app compose the features, never the other way.',
    ),
    layer(
      'main-imports-below',
      main,
      below(platform, foundation, models, clients, providers, shared, features),
      'The main view composes the feature folders; only the app (src/*.tsx, main.tsx) sits above it.',
    ),
    {
      name: 'features-meet-through-contracts',
      severity: 'error',
      comment:
        "A feature folder (main too) reaches another only through that folder's contract.ts: what the contract does not export is the folder's own " +
        'to change, and nothing outside can pull a lazily loaded module onto the first screen by importing it.',
      from: { path: '^src/(detail|feed|home|info|main|media|onboarding)/', pathNot: tests },
      to: { path: '^src/(detail|feed|home|info|main|media|onboarding)/', pathNot: ['^src/$1/', '^src/[^/]+/contract\\.ts$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: tests },
    // Type-only imports close circles as well: a type imported from app.tsx ties its module to all of the app.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.tsx', '.ts', '.js', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
