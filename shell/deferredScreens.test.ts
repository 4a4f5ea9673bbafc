/*
 * Guards against a route whose screen is left out of the preload list: it collects the screen
 * names from the source text of the route files and expects each to be preloaded exactly once.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as deferred from './deferredScreens';

/** The names the route files take from this module, read from the files themselves. */
function placedByRoutes(): string[] {
  const names: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else {
        // Recognises just this one-line form of re-export, with single quotes, and takes the first
        // match in a file.
        const match = /export \{ (\w+) as default \} from '[./]+\/shell\/deferredScreens';/.exec(
          fs.readFileSync(file, 'utf8'),
        );
        if (match) names.push(match[1]);
      }
    }
  };
  walk(path.join(__dirname, '..', 'routes'));
  return names.sort();
}

describe('preloadDeferredScreens', () => {
  it('fetches the code of every screen the routes place through this module, once', () => {
    const names = placedByRoutes();
    // Without this check an empty list of names would let the loop at the end pass without testing
    // anything.
    expect(names).toEqual(
      expect.arrayContaining(['AccountScreen', 'CreateCourierScreen', 'OrderDetailScreen', 'ProductsScreen']),
    );
    const screens = deferred as unknown as Record<string, { preload(): Promise<unknown> }>;
    // The spies replace preload on the very objects the module loops over, so no screen code is
    // really imported.
    const preloads = names.map((name) => jest.spyOn(screens[name], 'preload').mockResolvedValue(() => null));
    deferred.preloadDeferredScreens();
    for (const preload of preloads) expect(preload).toHaveBeenCalledTimes(1);
  });
});
