const { configure } = require('@testing-library/react-native');

// A find waits for what it looks for to show, and returns as soon as it does. On a machine busy
// with other test runs a first render can take seconds (its modules are loaded then), so the
// limit is the test's own rather than the library's one second.
configure({ asyncUtilTimeout: 25_000 });
