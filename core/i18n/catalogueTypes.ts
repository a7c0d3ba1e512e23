/** A language's texts as one chunk holds them: its catalogue and the texts beyond the key tree. */
export type CataloguePack = { catalogue: unknown; supplement: unknown };

/** Catalogues fetched when their language is first wanted (the browser's per-language chunks). */
export type CatalogueLoaders = Readonly<Record<string, () => Promise<CataloguePack>>>;
