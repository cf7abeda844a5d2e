// Which build the app config is made for, and the portal that build talks to. The profile is
// QUORLIN_PROFILE (eas.json sets it for each EAS profile; .env.production makes "production"
// the default of every release-mode run: `expo export`, the release build's export:embed and its
// embedded config). A development build talks to the demo portal unless QUORLIN_PORTAL_URL names
// another; a preview or production build must be given the portal's public https origin, so a
// build handed to a reseller can never point at a computer's loopback address.
import { isLoopback, parsePortalBaseUrl } from '../src/config/portal';

export const appProfiles = ['development', 'preview', 'production'] as const;
export type AppProfile = (typeof appProfiles)[number];

/** The demo portal on the computer; a phone reaches it through `adb reverse tcp:8080 tcp:8080`. */
export const demoPortalUrl = 'http://127.0.0.1:8080';

/**
 * What an export for the phone is given to build as a release does: the production profile and
 * a portal's https origin (an example one; the bundles do not carry it).
 */
export const releaseExportEnv = {
  QUORLIN_PROFILE: 'production',
  QUORLIN_PORTAL_URL: 'https://partners.example.net',
} as const;

export type ProfileSettings = Readonly<{ profile: AppProfile; portalBaseUrl: string }>;

export class AppProfileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppProfileError';
  }
}

type Environment = Readonly<Record<string, string | undefined>>;

function profileOf(env: Environment): AppProfile {
  const name = (env['QUORLIN_PROFILE'] ?? '').trim() || 'development';
  const profile = appProfiles.find((p) => p === name);
  if (profile === undefined) {
    throw new AppProfileError(
      `QUORLIN_PROFILE is "${name}"; it must be one of ${appProfiles.join(', ')}.`,
    );
  }
  return profile;
}

/** The profile and portal of this build; throws AppProfileError with what to change. */
export function profileSettings(env: Environment): ProfileSettings {
  const profile = profileOf(env);
  const given = (env['QUORLIN_PORTAL_URL'] ?? '').trim();
  if (profile === 'development') {
    return { profile, portalBaseUrl: parsePortalBaseUrl(given || demoPortalUrl) };
  }
  if (given === '') {
    throw new AppProfileError(
      `A ${profile} build needs the portal it talks to: set QUORLIN_PORTAL_URL to the portal's ` +
        'https origin, such as https://partners.example.net (QUORLIN_PROFILE=development builds ' +
        'against the demo portal).',
    );
  }
  let portalBaseUrl: string;
  try {
    portalBaseUrl = parsePortalBaseUrl(given);
  } catch (error) {
    throw new AppProfileError(`QUORLIN_PORTAL_URL: ${(error as Error).message}`);
  }
  // The app's own rule refuses plain http except for loopback hosts, so what is left to refuse
  // is a loopback address: the computer the build was made on, never the portal.
  if (isLoopback(new URL(portalBaseUrl).hostname)) {
    throw new AppProfileError(
      `A ${profile} build must talk to the portal over https at an address the phone reaches ` +
        `on the internet; QUORLIN_PORTAL_URL is "${given}", a loopback address of the computer.`,
    );
  }
  return { profile, portalBaseUrl };
}
