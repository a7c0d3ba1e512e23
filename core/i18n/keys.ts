import type English from '../../i18n/en.json';

// Text keys, typed from the English catalogue so that a mistyped key fails the type check.
// Kept to plain mapped and template types: the catalogue has some 1,500 texts.

type LeafPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${LeafPaths<T[K]>}`;
}[keyof T & string];

type Leaf = LeafPaths<typeof English>;

// A counted family `x_one` / `x_other` is looked up as `x` with `count`.
type FamilyOf<K extends string> = K extends `${infer B}_zero`
  ? B
  : K extends `${infer B}_one`
    ? B
    : K extends `${infer B}_two`
      ? B
      : K extends `${infer B}_few`
        ? B
        : K extends `${infer B}_many`
          ? B
          : K extends `${infer B}_other`
            ? B
            : never;

export type TKey = Leaf | FamilyOf<Leaf>;
