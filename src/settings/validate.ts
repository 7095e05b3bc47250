// Checks the installation's VITE_* variables when the app is built or served, so that a typo in a base
// address stops the build with a clear message instead of shipping an app that asks the wrong host.

export const BASE_VARIABLES = [
  'VITE_SERVICE_BASE',
  'VITE_SITE_BASE',
  'VITE_TWITTER_BASE',
  'VITE_FACEBOOK_BASE',
] as const;

// Bases that may stay empty: the page's own origin stands in for them.
const MAY_BE_EMPTY = new Set<string>(['VITE_SERVICE_BASE', 'VITE_SITE_BASE']);

/** A base address is a scheme and a host, with an optional port, and nothing after it. */
export function isBaseAddress(value: string): boolean {
  if (!/^https?:\/\/[^/?#\s]+$/i.test(value)) return false;
  try {
    const url = new URL(value);
    return (
      url.pathname === '/' &&
      !url.username &&
      !url.password &&
      `${url.protocol}//${url.host}` === value.toLowerCase()
    );
  } catch {
    return false;
  }
}

function checkCoordinate(name: string, value: string | undefined, limit: number): string | undefined {
  const number = Number(value);
  if (value === undefined || value.trim() === '' || !Number.isFinite(number) || Math.abs(number) > limit) {
    return `${name} must be a number between -${limit} and ${limit} (decimal degrees), got "${value ?? ''}"`;
  }
  return undefined;
}

/** Every problem with the given variables, one message each; empty when all is well. */
export function settingsProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of BASE_VARIABLES) {
    const value = env[name] ?? '';
    if (value === '' && MAY_BE_EMPTY.has(name)) continue;
    if (!isBaseAddress(value)) {
      problems.push(
        `${name} must be a base address such as https://example.com (scheme and host, no path, no trailing "/"), got "${value}"`,
      );
    }
  }
  const lat = checkCoordinate('VITE_OFFICE_LAT', env.VITE_OFFICE_LAT, 90);
  const lng = checkCoordinate('VITE_OFFICE_LNG', env.VITE_OFFICE_LNG, 180);
  for (const problem of [lat, lng]) if (problem) problems.push(problem);
  return problems;
}
