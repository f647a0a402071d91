/*
 * Exercises `loadDeployment` with an explicit `env` object per call, checking resolved values or a
 * fragment of the error message. Cases needing a deployment other than the local one write a JSON
 * file into the config folder and load it by its base name. Each removes its file in `finally`, so
 * a failed expectation leaves none behind.
 */
import fs from 'fs';
import path from 'path';

import { loadDeployment } from '../load';

describe('deployment files', () => {
  it('resolves the local deployment against the services URL', () => {
    const d = loadDeployment({ env: { VELORA_SERVICES_URL: 'http://10.0.0.5:4010/' } });
    expect(d.production.cmsBaseUrl).toBe('http://10.0.0.5:4010/cms/production');
    expect(d.trackingMetadataApiKey).toMatch(/^[0-9a-f]{32}$/);
    expect(loadDeployment({ env: { VELORA_TRACKING_METADATA_API_KEY: 'k'.repeat(32) } }).trackingMetadataApiKey).toBe('k'.repeat(32));
  });

  it('fails a real deployment naming the first value it lacks', () => {
    const dir = path.join(__dirname, '..');
    const file = path.join(dir, 'citest.json');
    // The template is copied unfilled and `env` is empty, so the message also pins the order:
    // `app.version` is the first value reported.
    fs.copyFileSync(path.join(dir, 'production.template.json'), file);
    try {
      expect(() => loadDeployment({ deployment: 'citest', env: {} })).toThrow('deployment value app.version needs the environment variable VELORA_APP_VERSION');
    } finally {
      fs.rmSync(file);
    }
  });

  it('gives the local deployment the local push service and refuses a push client the app does not have', () => {
    expect(loadDeployment({ env: { VELORA_SERVICES_URL: 'http://10.0.0.5:4010' } }).push).toEqual({ client: 'local', serviceUrl: 'http://10.0.0.5:4010/push' });
    const dir = path.join(__dirname, '..');
    const file = path.join(dir, 'citestpush.json');
    const local = JSON.parse(fs.readFileSync(path.join(dir, 'local.json'), 'utf8'));
    try {
      fs.writeFileSync(file, JSON.stringify({ ...local, push: { client: 'pigeon' } }));
      expect(() => loadDeployment({ deployment: 'citestpush', env: {} })).toThrow('push.client "pigeon"');
      // The spread replaces `push` as a whole, so the `serviceUrl` of local.json is gone and a
      // known client fails for lacking it.
      fs.writeFileSync(file, JSON.stringify({ ...local, push: { client: 'local' } }));
      expect(() => loadDeployment({ deployment: 'citestpush', env: {} })).toThrow('push.serviceUrl');
    } finally {
      fs.rmSync(file);
    }
  });

  it('sends the local error reports to the log and refuses a sink the app does not have', () => {
    expect(loadDeployment({ env: {} }).errorReport).toEqual({ sink: 'log' });
    const dir = path.join(__dirname, '..');
    const file = path.join(dir, 'citesterrors.json');
    const local = JSON.parse(fs.readFileSync(path.join(dir, 'local.json'), 'utf8'));
    try {
      fs.writeFileSync(file, JSON.stringify({ ...local, errorReport: { sink: 'pigeon' } }));
      expect(() => loadDeployment({ deployment: 'citesterrors', env: {} })).toThrow('errorReport.sink "pigeon"');
    } finally {
      fs.rmSync(file);
    }
  });

  it('refuses deployment names that could leave the folder', () => {
    // Joined to the config folder, `../package` would point at a package.json one level up; the
    // name itself must be rejected.
    expect(() => loadDeployment({ deployment: '../package', env: {} })).toThrow('invalid deployment name');
  });
});
