import type { Links } from './ports';

// A link opens beside the app, which would otherwise be replaced and start again from its intro.
// A browser has no settings page for a site to open.
export const links: Links = {
  open: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
};
