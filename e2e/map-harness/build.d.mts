/**
 * Types for build.mjs, letting TypeScript tests call the harness build and server with checked
 * options.
 */
export declare const HARNESS_OUT_DIR: string;

export declare function buildMapHarness(options: { styleUrl: string; outDir?: string }): Promise<string>;

export declare function startMapHarness(options: {
  styleUrl: string;
  outDir?: string;
}): Promise<{ url: string; close: () => Promise<void> }>;
