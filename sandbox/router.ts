/*
 * Finds the handler for a method and path by comparing path segments with each registered route in
 * turn. The first route that fits both wins, so register a literal path before a ":name" pattern
 * of the same length that would also take it.
 */
import { ApiError, type JsonReply, type SandboxRequest } from './httpKit';

export type Handler = (req: SandboxRequest) => JsonReply | Promise<JsonReply>;

type Route = { method: string; segments: string[]; handler: Handler };

/** Paths are matched segment by segment; ":name" captures one segment. Duplicate slashes count as one. */
function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), segments: splitPath(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  /** The handler for a request, or none when no route has the path; a known path with another method is a 405. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const segments = splitPath(path);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      pathKnown = true;
      // A HEAD request is given the GET handler. Another method keeps the loop going, as a later
      // route may have the same path.
      if (route.method === method.toUpperCase() || (route.method === 'GET' && method.toUpperCase() === 'HEAD')) {
        return { handler: route.handler, params };
      }
    }
    if (pathKnown) throw new ApiError(405, 'Metoda niedozwolona dla tej ścieżki');
    return null;
  }
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const expected = pattern[i];
    if (expected.startsWith(':')) {
      let value: string;
      try {
        // Decoding happens after the split, so "a%2Fb" stays one value, "a/b". A broken escape
        // such as "%zz" throws and counts as no match.
        value = decodeURIComponent(actual[i]);
      } catch {
        return null;
      }
      params[expected.slice(1)] = value;
    } else if (expected !== actual[i]) {
      // Fixed segments are compared undecoded and with their case.
      return null;
    }
  }
  return params;
}
