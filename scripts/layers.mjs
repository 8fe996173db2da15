// The app's layers and what each may import, as zones for import-x/no-restricted-paths.
// Kept out of the lint config so that its test can plant a faulty import and see it refused.

/** Bottom up; a layer may import itself and the layers listed for it. */
export const LAYERS = {
  domain: [],
  platform: [],
  core: ['domain', 'platform'],
  shared: ['core', 'domain', 'platform'],
  home: ['shared', 'core', 'domain', 'platform'],
};

export const FEATURES = ['converter', 'quick-table', 'trend', 'favourites', 'defaults', 'settings'];

/** A feature builds on everything below it, never on another feature. */
const FEATURE_BASE = ['shared', 'core', 'domain', 'platform'];

export function layerZones(app) {
  const zone = (target, allowed) => ({
    target: `${app}/${target}`,
    from: app,
    except: [target, ...allowed].map((layer) => `./${layer}`),
    message: `${target} may import only from ${allowed.join(', ') || 'itself'}.`,
  });
  return [
    ...Object.entries(LAYERS).map(([layer, allowed]) => zone(layer, allowed)),
    ...FEATURES.map((name) => zone(`features/${name}`, FEATURE_BASE)),
  ];
}
