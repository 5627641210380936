/**
 * Types imported `.html` and `.scss` files as plain strings.
 */
declare module '*.html' {
  const text: string;
  export default text;
}
declare module '*.scss' {
  const text: string;
  export default text;
}
