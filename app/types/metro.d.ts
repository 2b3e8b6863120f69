/** Fetches a lazily loaded chunk and registers its modules without running them (Metro). */
declare function __prefetchImport(path: string): void;
