const TOKEN_FIELDS = new Set([
  'access_token',
  'refresh_token',
  'csrf_token',
  'csrf',
  'csrfToken',
  'x-csrf-token',
  'x_csrf_token',
  'xsrf_token',
  'xsrfToken',
  'token',
]);

function reduceToken(value: unknown): number | 'set' | '' {
  if (typeof value === 'string' && value !== '') return value.length;
  return value === undefined || value === null || value === '' ? '' : 'set';
}

/** What a state inspector may show of an auth patch: token values never, only their length (or "set" / ""). */
export function devtoolsAuthPatchPreview(patch: unknown): Record<string, unknown> {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return {};
  const preview: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patch)) {
    preview[key] = TOKEN_FIELDS.has(key) ? reduceToken(value) : value;
  }
  return preview;
}
