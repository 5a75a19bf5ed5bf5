// Stands in for the navigation stack's own module on the web (see metro.config.js). That module
// imports the whole of react-native for this one export, which on the web brings every component
// of the web renderer into the bundle and compiles all their styles when the stack first draws.
export { InteractionManager } from 'react-native';
