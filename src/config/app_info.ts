// What the about box shows; app_version.json carries the same version for the builds.
export const appInfo = {
  name: 'Quorlin',
  version: '1.0.4',
  legalese: 'Quorlin - the broadband dealer app.',
} as const;
