/** The languages the phone's user reads, most preferred first. */
export interface PhoneLanguagesService {
  /** BCP 47 tags such as "ar-EG" or "en"; empty when the phone names none. Never rejects. */
  preferred(): Promise<readonly string[]>;
}
