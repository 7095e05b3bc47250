// Loads the app's first module. The built page's script imports it by the address of the built entry
// instead (build/page-script.ts).

import type * as App from './boot';

export function loadApp(): Promise<typeof App> {
  return import('./boot');
}
