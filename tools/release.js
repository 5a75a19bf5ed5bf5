// Release builds reach only https hosts (Android refuses cleartext, iOS allows only local
// networking), so the content settings must name a public https address; and the Terms and
// Support links must be the real ones, not the stand-ins development builds open.

const SETTINGS = ['EXPO_PUBLIC_CONTENT_BASE', 'EXPO_PUBLIC_THUMB_BASE'];

const thisMachine = (host) =>
  host === 'localhost' ||
  host.endsWith('.localhost') ||
  host === '0.0.0.0' ||
  host === '[::1]' ||
  host === '[::]' ||
  /^127\./.test(host);

/**
 * What stops a release build with these settings, in one sentence, or undefined.
 * @param {Record<string, string | undefined>} env
 * @returns {string | undefined}
 */
function releaseProblem(env) {
  for (const name of SETTINGS) {
    const value = env[name];
    const fix = `set ${name} to the content server's public https:// address`;
    if (!value) return `${name} is not set (it defaults to this machine): ${fix}.`;
    let url;
    try {
      url = new URL(value);
    } catch {
      return `${name} is "${value}", which is not an address: ${fix}.`;
    }
    if (url.protocol !== 'https:') {
      return `${name} is ${value}, but release builds cannot reach ${url.protocol}// hosts: ${fix}.`;
    }
    if (thisMachine(url.hostname)) {
      return `${name} is ${value}, an address of the build machine itself: ${fix}.`;
    }
  }
  return linkProblem(env);
}

// The app's built-in links (src/config.ts): stand-ins that a release must replace.
const LINKS = {
  EXPO_PUBLIC_SUPPORT_LINK: 'https://t.me/korvogym_support',
  EXPO_PUBLIC_TERMS_LINK: 'https://korvogym.example/terms',
};
const placeholder = (host) => host === 'korvogym.example' || host.endsWith('.korvogym.example');

/**
 * What is wrong with the Terms and Support links of a release, in one sentence, or undefined: not
 * set (the built-in stand-in), the stand-in itself, a placeholder host, or not an https address.
 * @param {Record<string, string | undefined>} env
 * @returns {string | undefined}
 */
function linkProblem(env) {
  for (const [name, builtIn] of Object.entries(LINKS)) {
    const value = env[name];
    const fix = `set ${name} to the real https:// address`;
    if (!value || value === builtIn) return `${name} is the built-in stand-in ${builtIn}: ${fix}.`;
    let url;
    try {
      url = new URL(value);
    } catch {
      return `${name} is "${value}", which is not an address: ${fix}.`;
    }
    if (url.protocol !== 'https:') return `${name} is ${value}, not an https address: ${fix}.`;
    if (placeholder(url.hostname)) return `${name} is ${value}, a placeholder address: ${fix}.`;
  }
  return undefined;
}

/** A release build: the production profile of the phone builds, or APP_VARIANT=production. */
const isRelease = (env) =>
  env.APP_VARIANT === 'production' || env.EAS_BUILD_PROFILE === 'production';

module.exports = { releaseProblem, isRelease };
