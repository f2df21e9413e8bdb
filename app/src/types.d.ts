declare module '*.css';
declare module '*.png' {
  const source: number;
  export default source;
}
declare module '*.jpg' {
  const source: number;
  export default source;
}
declare module '*.woff2' {
  const source: number;
  export default source;
}
