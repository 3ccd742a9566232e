declare module 'virtual:source-logos' {
  /** The ids of the sources whose logo ships with the app, as the build found them. */
  const ids: readonly string[];
  export default ids;
}
