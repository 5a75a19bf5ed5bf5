// app.json holds the configuration; this keeps downloaded videos out of backups, refuses a
// release build that could not reach its content, and lets iOS turn only as far as the player
// needs: the app starts upright (the screen-orientation plugin's initial lock) and only the
// player unlocks landscape; never upside-down.
const { withInfoPlist } = require('expo/config-plugins');

const withBackupRules = require('./tools/backupRules');
const { isRelease, releaseProblem } = require('./tools/release');

const playerTurns = (config) =>
  withInfoPlist(config, (c) => {
    c.modResults.UISupportedInterfaceOrientations = [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ];
    return c;
  });

module.exports = ({ config }) => {
  if (isRelease(process.env)) {
    const problem = releaseProblem(process.env);
    if (problem) throw new Error(`Release build refused: ${problem}`);
  }
  return withBackupRules(playerTurns(config));
};
