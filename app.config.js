// app.json holds the configuration; this refuses a release build that could not reach its content
// and keeps iOS to upright portrait (the shared orientation setting also allows upside-down).
const { withInfoPlist } = require('expo/config-plugins');

const { isRelease, releaseProblem } = require('./tools/release');

const uprightOnly = (config) =>
  withInfoPlist(config, (c) => {
    c.modResults.UISupportedInterfaceOrientations = ['UIInterfaceOrientationPortrait'];
    return c;
  });

module.exports = ({ config }) => {
  if (isRelease(process.env)) {
    const problem = releaseProblem(process.env);
    if (problem) throw new Error(`Release build refused: ${problem}`);
  }
  return uprightOnly(config);
};
