/**
 * Types the grammar function that the pattern cache wraps and replaces.
 */
declare module '@xmldom/xmldom/lib/grammar.js' {
  const grammar: { reg: (...parts: (RegExp | string)[]) => RegExp };
  export default grammar;
}
