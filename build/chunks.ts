// What loads when: the modules of the first script, and every module that the app loads with import(),
// with the moment it loads and what loads it. The bundler's chunk groups (vite.config.ts), the page's
// preload hints (build/first-screen.ts), the size budget (scripts/size.ts) and the bytes benchmark read
// this table; the build stops on an import() of a module it does not list (checkChunkTable below).
//
// A new on-demand module: add a row to LOADED, with its file under src/ (or its package), the name the
// bundler gives its chunk (the file's name without extension), when it loads and what loads it.

import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * The first script: the app's first module and the modules every start runs before it can read the start
 * answers (the request and answer code, the settings), with the small modules that the start and the
 * on-demand chunks share (the DOM helper, navigation, the shown story's state, the shell, the sanitising
 * insert), which would otherwise stand in small files of their own. Paths under the project; a path ending in "/" is a folder.
 */
export const FIRST_SCRIPT: readonly string[] = [
  'src/app/boot.ts',
  'src/home/start.ts',
  'src/ui/dom.ts',
  'src/ui/markup.ts',
  'src/pages/navigation.ts',
  'src/story/current.ts',
  'src/shell/',
  'src/service/',
  'src/settings/index.ts',
  'src/settings/limits.ts',
];

/**
 * When a module loaded with import() is loaded:
 * - `first screen`: by every start, and the first screen waits for it (the page hints name it);
 * - `start`: by every start, after the first screen has what it needs;
 * - `old web view`: at start where the web view has no sanitiser of its own;
 * - `phone`: at start inside the phone app;
 * - `on demand`: only when the reader asks for what it holds.
 */
export type LoadMoment = 'first screen' | 'start' | 'old web view' | 'phone' | 'on demand';

export interface LoadedModule {
  /** The module's file under the project, or the package it is. */
  module: string;
  /** The name of its chunk: the built file's name without its hash. */
  chunk: string;
  when: LoadMoment;
  /** What loads it, for a reader of the table and of the size report. */
  by: string;
}

export const LOADED: readonly LoadedModule[] = [
  { module: 'src/home/content.ts', chunk: 'content', when: 'first screen', by: 'the renderers of the home' },
  { module: 'src/app/main.ts', chunk: 'main', when: 'start', by: 'the page wiring, after the renderers' },
  { module: 'dompurify', chunk: 'purify.es', when: 'old web view', by: 'the sanitiser fallback' },
  { module: 'src/shell/native.ts', chunk: 'native', when: 'phone', by: 'the phone shell' },
  {
    module: 'src/pages/google-maps.ts',
    chunk: 'google-maps',
    when: 'on demand',
    by: 'the map page, or idle time after the home with a Maps key',
  },
  {
    module: 'src/saved/save-control.ts',
    chunk: 'save-control',
    when: 'on demand',
    by: 'the first story shown',
  },
  { module: 'src/saved/saved-story.ts', chunk: 'saved-story', when: 'on demand', by: 'a saved story opened' },
  {
    module: 'src/saved/saved-list.ts',
    chunk: 'saved-list',
    when: 'on demand',
    by: 'the saved stories list opened',
  },
  {
    module: 'src/story/extras.ts',
    chunk: 'extras',
    when: 'on demand',
    by: "the first story shown: long paragraphs broken into runs, the list's steps and swipe, the listen control",
  },
  {
    module: 'src/story/listen.ts',
    chunk: 'listen',
    when: 'on demand',
    by: 'the first story shown, or "استمع"',
  },
  {
    module: 'src/shell/web-speech.ts',
    chunk: 'web-speech',
    when: 'on demand',
    by: 'the first story shown in a browser',
  },
  {
    module: 'src/shell/native-speech.ts',
    chunk: 'native-speech',
    when: 'on demand',
    by: 'the story read aloud in the phone app',
  },
  {
    module: 'src/service/order-scan.ts',
    chunk: 'order-scan',
    when: 'on demand',
    by: 'an answer with a whole-number key, whose written order JSON.parse may change',
  },
  {
    module: 'src/app/idle.ts',
    chunk: 'idle',
    when: 'on demand',
    by: 'idle time after the home: the prefetch of the features a reader may open offline, the offline worker',
  },
  {
    module: 'src/story/tools.ts',
    chunk: 'tools',
    when: 'on demand',
    by: "the story page's reading tools first used",
  },
  { module: 'src/viewer/viewer.ts', chunk: 'viewer', when: 'on demand', by: 'a story picture tapped' },
];

/** The chunk a built file comes from: its name without the content hash. */
export const chunkOf = (file: string): string => file.replace(/-[\w-]{8}\.js$/, '');

/** The table's row for a built file, if it is a chunk loaded with import(). */
export const loadedChunk = (file: string): LoadedModule | undefined =>
  LOADED.find((row) => row.chunk === chunkOf(file));

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The bundler's chunk group test for the first script: its modules, and the bundler's own helpers that
 * every chunk loaded with import() uses.
 */
export function firstScriptTest(): RegExp {
  const paths = FIRST_SCRIPT.map((file) => `/${literal(file)}${file.endsWith('/') ? '' : '$'}`);
  // A module loaded with import() has a chunk of its own, also when it stands in a folder of the first
  // script (the reader of an answer's written order, in service/).
  const own = LOADED.filter((row) => row.module.startsWith('src/')).map((row) => `/${literal(row.module)}$`);
  return new RegExp(`^(?!.*(?:${own.join('|')}))(?:.*(?:${paths.join('|')})|.*preload-helper|.*runtime)`);
}

/**
 * The table's name for a module id of the build: its path under the project, or for a package's file the
 * package's name.
 */
export function tableName(id: string, root: string): string {
  const relative = path
    .relative(root, id.split('?')[0] ?? id)
    .split(path.sep)
    .join('/');
  const inPackage = /^(?:.*\/)?node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(relative);
  return inPackage?.[1] ?? relative;
}

/** The targets of import() that the table does not list, each with the module that loads it. */
export function unlisted(imports: readonly { from: string; target: string }[]): string[] {
  const listed = new Set(LOADED.map((row) => row.module));
  return imports
    .filter(({ target }) => !listed.has(target))
    .map(({ from, target }) => `${from} loads ${target} with import()`);
}

/**
 * Stops the build on an import() whose target the table does not list, or a listed module that nothing
 * loads any more: either would leave the preload hints and the size budget counting the wrong files.
 */
export function checkChunkTable(): Plugin {
  let root = process.cwd();
  return {
    name: 'nuvaret-chunk-table',
    apply: 'build',
    configResolved: (config) => {
      root = path.resolve(config.root, '..');
    },
    buildEnd(error) {
      if (error) return;
      const imports: { from: string; target: string }[] = [];
      for (const id of this.getModuleIds()) {
        if (!tableName(id, root).startsWith('src/')) continue;
        for (const target of this.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
          imports.push({ from: tableName(id, root), target: tableName(target, root) });
      }
      const missing = unlisted(imports);
      if (missing.length > 0)
        this.error(
          `${missing.join('; ')}, which build/chunks.ts does not list: add a row to LOADED there, ` +
            'with its chunk name, when it loads and what loads it.',
        );
      const targets = new Set(imports.map(({ target }) => target));
      const stale = LOADED.filter((row) => !targets.has(row.module)).map((row) => row.module);
      if (stale.length > 0)
        this.error(`build/chunks.ts lists ${stale.join(', ')}, which no import() loads: take the row out.`);
    },
    generateBundle(_options, bundle) {
      const names = new Set(Object.values(bundle).map((output) => output.type === 'chunk' && output.name));
      const merged = LOADED.filter((row) => !names.has(row.chunk)).map(
        (row) => `${row.module} (${row.chunk})`,
      );
      // A module that went into another chunk would be preloaded and counted as that chunk.
      if (merged.length > 0)
        this.error(`No chunk of its own for ${merged.join(', ')}: fix its chunk name in build/chunks.ts.`);
    },
  };
}
