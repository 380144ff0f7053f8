/** Where the settings file is kept: the app's data folder on the phone, local storage on the web. */
export interface PrefsBackend {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}
