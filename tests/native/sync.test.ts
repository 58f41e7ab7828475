/*
 * Runs the real `cap sync` once on the built web app, then reads the Android and iOS folders it
 * wrote to and compares pages, configuration and plugin lists with `dist` and package.json. A
 * separate check reads the Xcode project as plain text for its version numbers, and the last block
 * imports the Capacitor config anew for each server address. The sync checks share the single run
 * in `beforeAll`, which needs a finished build and changes files inside both shells.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const at = (...parts: string[]) => join(root, ...parts);
const text = (...parts: string[]) => readFileSync(at(...parts), 'utf8');
const json = (...parts: string[]): unknown => JSON.parse(text(...parts));

const pkg = json('package.json') as { version: string; dependencies: Record<string, string> };
// the core and the two platforms are not plugins: every other @capacitor package the app depends on is
const plugins = Object.keys(pkg.dependencies)
  .filter(
    (name) =>
      name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
  )
  .sort();

describe('cap sync into both shells', () => {
  let output = '';
  beforeAll(async () => {
    if (!existsSync(at('dist', 'index.html'))) throw new Error('no dist/index.html: run `npm run build` first');
    // A copy, so that the deletion leaves this process's own environment alone. A server address
    // inherited from the developer's shell would otherwise reach the synced config and fail the
    // `server` check below.
    const env = { ...process.env };
    delete env.PELAVO_DEV_SERVER;
    const run = await promisify(execFile)(at('node_modules', '.bin', 'cap'), ['sync'], { cwd: root, env });
    output = run.stdout + run.stderr;
  });

  it('reports no failed step', () => {
    expect(output).not.toMatch(/✖|\[error\]/);
  });

  it.each([
    ['Android', ['android', 'app', 'src', 'main', 'assets']],
    ['iOS', ['ios', 'App', 'App']],
  ])('%s gets the build as it is and no development server', (_name, dir) => {
    expect(text(...dir, 'public', 'index.html')).toBe(text('dist', 'index.html'));
    const config = json(...dir, 'capacitor.config.json') as Record<string, unknown>;
    expect(config).toMatchObject({ appId: 'com.pelavo.app', appName: 'Pelavo', webDir: 'dist' });
    expect(config).not.toHaveProperty('server');
  });

  it('lists every plugin of the app in both shells', () => {
    // Without this, a filter that matched nothing would let empty lists compare as equal.
    expect(plugins.length).toBeGreaterThan(0);
    const android = json('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json') as { pkg: string }[];
    expect(android.map((p) => p.pkg).sort()).toEqual(plugins);
    const swift = text('ios', 'App', 'CapApp-SPM', 'Package.swift');
    const ios = [...swift.matchAll(/path: "(?:\.\.\/)+node_modules\/(@capacitor\/[^"]+)"/g)].map((m) => m[1]).sort();
    expect(ios).toEqual(plugins);
    const classes = (json('ios', 'App', 'App', 'capacitor.config.json') as { packageClassList: string[] })
      .packageClassList;
    // These entries are class names rather than package names, so only their number can be held
    // against the plugin list.
    expect(classes).toHaveLength(plugins.length);
  });
});

describe('the iOS project', () => {
  it("carries the app's version", () => {
    const project = text('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    // The hyphen drops a suffix: 1.4.2-beta yields 1, 4 and 2, hence build number 10402. Minor and
    // patch must stay below 100, since 1.0.100 and 1.1.0 would both give 10100.
    const [major, minor, patch] = pkg.version.split(/[.-]/).map(Number);
    // Repeated settings collapse in the Set, so a one-item result means that each occurrence
    // carries the same value.
    const values = (key: string) => [
      ...new Set([...project.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((m) => m[1])),
    ];
    expect(values('MARKETING_VERSION')).toEqual([pkg.version]);
    expect(values('CURRENT_PROJECT_VERSION')).toEqual([String(major * 10000 + minor * 100 + patch)]);
  });
});

describe('a development server', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    // The import in each case must evaluate the config again under its own stubbed variable; a
    // cached module would hand back the previous case's server.
    vi.resetModules();
  });

  it.each([
    ['none named', '', undefined],
    ['plain http on the emulator host', 'http://10.0.2.2:5173', { url: 'http://10.0.2.2:5173', cleartext: true }],
    ['https', 'https://dev.example.com', { url: 'https://dev.example.com', cleartext: false }],
  ])('%s', async (_name, address, server) => {
    vi.stubEnv('PELAVO_DEV_SERVER', address);
    const { default: config } = await import('../../capacitor.config');
    expect(config.server).toEqual(server);
  });
});
