// Metro's companion of `import()`: fetches and registers the module's chunk without evaluating it. The
// bundler resolves the path as it does for `import()`, so it must be a literal.
declare function __prefetchImport(path: string): void;
