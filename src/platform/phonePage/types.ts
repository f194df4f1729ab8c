export type TillScheme = 'http' | 'https';

/** Asks a host whether it serves a till's phone interface. */
export interface PhonePageProbe {
  /**
   * Whether `scheme://host:port/phone` answers with a page (a 2xx answer whose type is HTML),
   * the connection made within `connectMs`. An open port with anything else behind it is no till.
   * Never rejects: a refused, silent or foreign host answers false.
   */
  isPhonePage(scheme: TillScheme, host: string, port: number, connectMs: number): Promise<boolean>;
}
