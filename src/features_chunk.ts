// Fetches the chunk of the features a first feed card does not need, once.
type FeaturesModule = typeof import('./features');

let coming: Promise<FeaturesModule> | null = null;
let loaded: FeaturesModule | undefined;

/** The chunk, fetched once; a failed fetch may be tried again. */
export function loadFeatures(): Promise<FeaturesModule> {
  coming ??= import('./features').then(
    (m) => {
      loaded = m;
      return m;
    },
    (e: unknown) => {
      coming = null;
      throw e;
    },
  );
  return coming;
}

/** The chunk if it is in already, so that what it draws needs no empty frame first. */
export function featuresIfIn(): FeaturesModule | undefined {
  return loaded;
}

export type { FeaturesModule };
