// The nine bidi controls a server name may start with, for the tests that send each of them
// (the browser tests of the lists and the component tests of the isolated text): the
// embeddings and overrides with their pop, then the isolates with theirs.
export const BIDI_CONTROLS = [
  ['LRE', '\u202A'],
  ['RLE', '\u202B'],
  ['PDF', '\u202C'],
  ['LRO', '\u202D'],
  ['RLO', '\u202E'],
  ['LRI', '\u2066'],
  ['RLI', '\u2067'],
  ['FSI', '\u2068'],
  ['PDI', '\u2069'],
] as const;
