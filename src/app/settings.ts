/** Settings fixed when the app is built (app config `extra`, filled from the build environment). */
export interface Settings {
  identityApiKey: string;
  googleClientId: string;
  /** Base of Identity Toolkit, e.g. https://identitytoolkit.googleapis.com */
  identityUrl: string;
  /** Base of Secure Token, e.g. https://securetoken.googleapis.com */
  tokenUrl: string;
  /** HTTPS origin of the cloud shop service. */
  shopUrl: string;
  /** The maker's website, whose contact form takes support messages. */
  websiteUrl: string;
}
