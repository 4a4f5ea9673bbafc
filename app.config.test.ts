/* eslint-disable @typescript-eslint/no-require-imports */
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Checks which API origins the app configuration accepts and how it recognises a web-only build.
 * The configuration reads its environment and refuses a bad origin while it is being loaded, so
 * each case sets the environment first and then requires a fresh copy. The environment is put back
 * after each test.
 */
type ConfigModule = {
  default: (context: ConfigContext) => ExpoConfig;
  releaseApiOriginProblem: (origin: string, webOnly: boolean) => string | null;
  isWebOnlyBuild: (argv: readonly string[], environment: Record<string, string | undefined>) => boolean;
};

/**
 * A copy, because loading the configuration can write the web-only mark into process.env.
 */
const saved = { ...process.env };

/** Loads the app configuration afresh, as the Expo CLI does, with these build settings. */
function load(settings: Record<string, string>): ConfigModule {
  // isolateModules runs its callback synchronously, so the value is set before the return.
  let module!: ConfigModule;
  jest.isolateModules(() => {
    // The blanks override whatever the shell has set, and the case's settings come last to win
    // over both. A blank VELINTO_DEV means a release build.
    process.env = { ...saved, VELINTO_DEV: '', VELINTO_API_ORIGIN: '', VELINTO_WEB_ONLY_BUILD: '', ...settings };
    module = require('./app.config');
  });
  return module;
}

function evaluate(settings: Record<string, string>): ExpoConfig {
  return load(settings).default({ config: {} } as ConfigContext);
}

afterEach(() => {
  process.env = { ...saved };
});

describe('the API origin of a release build', () => {
  it.each(['http://api.velinto.pl', 'HTTP://api.velinto.pl:8080', 'ftp://api.velinto.pl', 'ws://api.velinto.pl'])(
    'refuses %p with the reason',
    (origin) => {
      // The error comes from the require inside load, so the whole evaluation has to sit in the
      // arrow function.
      expect(() => evaluate({ VELINTO_API_ORIGIN: origin })).toThrow(
        /VELINTO_API_ORIGIN must be an https origin in a release build/,
      );
    },
  );

  it.each<[string, Record<string, string>]>([
    ['an https origin', { VELINTO_API_ORIGIN: 'https://api.velinto.pl' }],
    ['an origin without a scheme (read as https)', { VELINTO_API_ORIGIN: 'api.velinto.pl' }],
    ['no origin at all', {}],
    ['a development build with an http origin', { VELINTO_DEV: '1', VELINTO_API_ORIGIN: 'http://10.0.2.2:1234' }],
  ])('accepts %s', (_name, settings) => {
    // The origin is passed on as written: "api.velinto.pl" gets no scheme added, and a missing one
    // becomes ''.
    expect(evaluate(settings).extra).toMatchObject({ apiOrigin: settings.VELINTO_API_ORIGIN ?? '' });
  });

  // Platforms named on the command line outweigh the mark: the Android export is false although
  // its mark is '1'. The worker names none, so there the mark decides.
  it.each<[string, string[], Record<string, string>, boolean]>([
    ['a web-only export', ['expo', 'export', '--platform', 'web'], {}, true],
    ['a web-only export, short flag', ['expo', 'export', '-p', 'web'], {}, true],
    ['a web-only export, joined flag', ['expo', 'export', '--platform=web'], {}, true],
    ["the bundler's worker of a web-only export", ['node', 'worker.js'], { VELINTO_WEB_ONLY_BUILD: '1' }, true],
    ['an Android export', ['expo', 'export', '--platform', 'android'], { VELINTO_WEB_ONLY_BUILD: '1' }, false],
    ['an export of every platform', ['expo', 'export'], {}, false],
    ['a web and Android export', ['expo', 'export', '-p', 'web', '-p', 'android'], {}, false],
  ])('tells %s', (_name, argv, environment, webOnly) => {
    expect(load({}).isWebOnlyBuild(argv, environment)).toBe(webOnly);
  });

  // Called directly with the same origin, so only the webOnly flag can change the answer.
  it('leaves a web-only build with an http origin alone, and refuses the same origin elsewhere', () => {
    const { releaseApiOriginProblem } = load({});
    expect(releaseApiOriginProblem('http://api.velinto.pl', true)).toBeNull();
    expect(releaseApiOriginProblem('http://api.velinto.pl', false)).toMatch(/https origin/);
  });
});
