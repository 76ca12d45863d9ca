/**
 * The values the core library shares with the class servers: control numbers, the request number
 * of a control start, the body-encryption flag and key, and the table of trusted certificates.
 * The app and the development peers both read them from here. Each has a default; a deployment
 * (or a test) changes them at run time with `configureCoreLibrary`/`setTrustedCertificate`.
 * Settings are per JavaScript realm: a worker sees its own copy, the defaults unless it is told.
 */

/** A setting that cannot be used (a zero key, a control number outside 16 bits, an empty certificate). */
export class CoreLibrarySettingsError extends Error {
  override readonly name = 'CoreLibrarySettingsError';
}

export interface ControlNumbers {
  chat: number;
  voice: number;
  viewer: number;
  connpoint: number;
  chain: number;
  supervisor: number;
}

export interface CoreLibrarySettings {
  /** Control numbers of the classroom channels (16-bit). */
  controls: Readonly<ControlNumbers>;
  /** Request number of a control start (16-bit). */
  requestControlStart: number;
  /** Flag bits that mark an encrypted body; a body counts as encrypted when all of them are set. */
  bodyEncryptedFlag: number;
  /** Seed of the body keystream (32-bit, not 0). It obscures bodies on the wire; it is not a secret. */
  bodyKey: number;
  /** Trusted server certificates as PEM bytes; index 0 is the one the HTTP core trusts. */
  certificates: readonly Uint8Array[];
}

/**
 * PLACEHOLDER for the trusted certificate (index 0): a self-signed CA whose private key was
 * destroyed when it was made, so it verifies no server at all. Deployments install the real
 * certificate at start-up; tests install the CA they generate per run.
 */
export const PLACEHOLDER_TRUSTED_CERTIFICATE = `-----BEGIN CERTIFICATE-----
MIIB1TCCAXugAwIBAgIURoqqqQe+PZt+TbaHAFzs/5qUYi0wCgYIKoZIzj0EAwIw
PzE9MDsGA1UEAww0VmFybnUgcGxhY2Vob2xkZXIgQ0EgKGtleSBkZXN0cm95ZWQs
IHRydXN0cyBub3RoaW5nKTAgFw0yNjEyMjExNDIwMzRaGA8yMTI2MTEyNzE0MjAz
NFowPzE9MDsGA1UEAww0VmFybnUgcGxhY2Vob2xkZXIgQ0EgKGtleSBkZXN0cm95
ZWQsIHRydXN0cyBub3RoaW5nKTBZMBMGByqGSM49AgEGCCqGSM49AwEHA0IABI4B
r2RljlMo8GBz5HIBh4q4CBiTmnw6btn2VPxNg0iOL6nApSD4KOPbEmFVHPfl1jay
HlVsISPi3t9b8sGffBKjUzBRMB0GA1UdDgQWBBSI+mw05kzVObCjb3gUB2Atz11A
kzAfBgNVHSMEGDAWgBSI+mw05kzVObCjb3gUB2Atz11AkzAPBgNVHRMBAf8EBTAD
AQH/MAoGCCqGSM49BAMCA0gAMEUCIEv7gPOzWI2e9WcstBbessszOIuaAfd5srTX
Lup30upWAiEAuyoqJJjr4p8y5nvLGTfgopGOhyWSxNBAxXk9F3zRoAE=
-----END CERTIFICATE-----
`;

const utf8 = new TextEncoder();

/** The defaults; see docs/core-library-encodings.md for why each number was chosen. */
export const defaultCoreLibrarySettings: Readonly<CoreLibrarySettings> = Object.freeze({
  controls: Object.freeze({ chat: 1, voice: 2, viewer: 3, connpoint: 4, chain: 5, supervisor: 7 }),
  requestControlStart: 4010,
  bodyEncryptedFlag: 0x0100,
  bodyKey: 0x4b4f5641,
  certificates: Object.freeze([utf8.encode(PLACEHOLDER_TRUSTED_CERTIFICATE)]),
});

let current: Readonly<CoreLibrarySettings> = defaultCoreLibrarySettings;

/** The settings in force in this realm. */
export function coreLibrarySettings(): Readonly<CoreLibrarySettings> {
  return current;
}

function checkU16(name: string, value: number): void {
  if (!Number.isInteger(value) || value < 0 || value > 0xffff) {
    throw new CoreLibrarySettingsError(`${name} must be a 16-bit number, got ${value}`);
  }
}

/** Replaces some settings; the others keep their values. Raises on a value the library cannot use. */
export function configureCoreLibrary(changes: Partial<Omit<CoreLibrarySettings, 'controls'>> & { controls?: Partial<ControlNumbers> }): void {
  const next: CoreLibrarySettings = {
    ...current,
    ...changes,
    controls: { ...current.controls, ...changes.controls },
  };
  for (const [name, value] of Object.entries(next.controls)) checkU16(`controls.${name}`, value);
  checkU16('requestControlStart', next.requestControlStart);
  if (!Number.isInteger(next.bodyEncryptedFlag) || next.bodyEncryptedFlag < 1 || next.bodyEncryptedFlag > 0xffff) {
    throw new CoreLibrarySettingsError(`bodyEncryptedFlag must be non-zero 16-bit flag bits, got ${next.bodyEncryptedFlag}`);
  }
  if (!Number.isInteger(next.bodyKey) || next.bodyKey < 1 || next.bodyKey > 0xffffffff) {
    // A zero seed would make the keystream all zeros, leaving bodies in the clear.
    throw new CoreLibrarySettingsError(`bodyKey must be a non-zero 32-bit number, got ${next.bodyKey}`);
  }
  if (next.certificates.some((c) => c.length === 0)) throw new CoreLibrarySettingsError('A certificate must not be empty');
  current = Object.freeze({
    ...next,
    controls: Object.freeze(next.controls),
    certificates: Object.freeze(next.certificates.map((c) => c.slice())),
  });
}

/** Installs the trusted server certificate (index 0), as PEM text or bytes. */
export function setTrustedCertificate(pem: string | Uint8Array): void {
  const bytes = typeof pem === 'string' ? utf8.encode(pem) : pem;
  configureCoreLibrary({ certificates: [bytes, ...current.certificates.slice(1)] });
}

/** Back to the defaults (tests). */
export function resetCoreLibrarySettings(): void {
  current = defaultCoreLibrarySettings;
}
