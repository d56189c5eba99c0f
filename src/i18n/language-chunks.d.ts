// Each language's texts as a module of its own, made by the build from the catalogue:
// [key, text] in catalogue order.
declare module 'virtual:parvel-language/*' {
  const entries: readonly (readonly [key: string, text: string])[];
  export default entries;
  /** The UI toolkit's own texts in the language. */
  export const toolkit: object;
}
