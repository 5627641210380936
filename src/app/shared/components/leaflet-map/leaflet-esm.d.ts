// The map library's own ES module build, typed as the library.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
