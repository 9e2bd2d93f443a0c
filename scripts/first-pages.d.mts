/**
 * Types `preloadPages`, naming just the parts of the builder's stats it reads.
 */
export declare function preloadPages(
  dir: string,
  stats: {
    outputs: Record<
      string,
      {
        inputs?: Record<string, unknown>;
        imports?: { path: string; kind: string; external?: boolean }[];
      }
    >;
  },
  pages: string[],
): void;
