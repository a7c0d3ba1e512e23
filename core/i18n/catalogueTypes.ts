/** Catalogues fetched when their language is first wanted (the browser's per-language chunks). */
export type CatalogueLoaders = Readonly<Record<string, () => Promise<unknown>>>;
