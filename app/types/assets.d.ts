/**
 * Lets TypeScript accept these imports: env files as text, images and fonts as numbers.
 */
declare module '*.env.production' {
  const text: string;
  export default text;
}
declare module '*.png' {
  const source: number;
  export default source;
}
declare module '*.ttf' {
  const source: number;
  export default source;
}
