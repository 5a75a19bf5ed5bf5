// The light build (no subtitles, alternate audio or DRM, which the app does not use) has the
// full build's API, and no types of its own.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
