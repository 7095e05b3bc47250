// The chunks (by the name of the module each is built from) that no start loads, and what loads each.
// Every other chunk counts as loaded at start, for some reader at least: the sanitiser fallback on an old
// web view, the phone shell inside the app. The size budget and the bytes benchmark both read this.

export const ON_DEMAND: Readonly<Record<string, string>> = {
  listen: 'the first story shown',
  'native-speech': 'the story read aloud in the phone app',
  'web-speech': 'the first story shown in a browser',
  'google-maps': 'the map page, or idle time after the home with a Maps key',
  'order-scan': 'an answer with a whole-number key, whose written order JSON.parse may change',
  panel: 'the saved stories list or the picture viewer opened',
  idle: 'idle time after the home: the prefetch of the features below, the offline worker',
  'save-control': 'the first story shown',
  'saved-story': 'a saved story opened',
  'saved-list': 'the saved stories list opened',
  extras: 'the first story shown: long paragraphs broken into runs, the swipe, the listen control',
  tools: "the story page's reading tools first used",
  viewer: 'a story picture tapped',
};

/** The module a built chunk comes from: its file name without the content hash. */
export const moduleOf = (file: string): string => file.replace(/-[\w-]{8}\.js$/, '');
