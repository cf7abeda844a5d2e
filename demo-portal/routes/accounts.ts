// The demo portal's accounts: two demo accounts, or the list DEMO_ACCOUNTS gives.

export type DemoAccount = Readonly<{
  username: string;
  password: string;
  /** Shown in the portal's menus. */
  name: string;
  /** The account is asked for a one-time code after its password. */
  otp: boolean;
}>;

const fallbackAccounts: readonly DemoAccount[] = [
  { username: 'demo', password: 'demo1234', name: 'Demo Reseller', otp: false },
  { username: 'otpdemo', password: 'demo1234', name: 'Demo Reseller (OTP)', otp: true },
];

/**
 * The demo portal's accounts: DEMO_ACCOUNTS as a JSON list of
 * {"username", "password", "name"?, "otp"?}, or two demo accounts when it is not set.
 */
export function defaultAccounts(
  env: Readonly<Record<string, string | undefined>> = process.env,
): DemoAccount[] {
  const raw = env['DEMO_ACCOUNTS'];
  if (raw === undefined || raw.trim() === '') return fallbackAccounts.map((a) => ({ ...a }));
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error('DEMO_ACCOUNTS is not valid JSON');
  }
  if (!Array.isArray(parsed) || parsed.length === 0) {
    throw new Error('DEMO_ACCOUNTS must be a non-empty JSON list of accounts');
  }
  return parsed.map((entry: unknown, index) => {
    const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const { username, password, name, otp } = e;
    if (typeof username !== 'string' || username.trim() === '') {
      throw new Error(`DEMO_ACCOUNTS[${index}]: "username" must be a non-empty text`);
    }
    if (typeof password !== 'string' || password === '') {
      throw new Error(`DEMO_ACCOUNTS[${index}]: "password" must be a non-empty text`);
    }
    if (name !== undefined && typeof name !== 'string') {
      throw new Error(`DEMO_ACCOUNTS[${index}]: "name" must be a text`);
    }
    if (otp !== undefined && typeof otp !== 'boolean') {
      throw new Error(`DEMO_ACCOUNTS[${index}]: "otp" must be true or false`);
    }
    return {
      username: username.trim(),
      password,
      name: name ?? username.trim(),
      otp: otp ?? false,
    };
  });
}
