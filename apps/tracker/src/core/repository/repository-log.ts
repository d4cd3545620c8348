/** Where a repository or holder reports the failures it swallows (a named `Logger` by default). */
export interface RepositoryLog {
  warning(message: string, error?: unknown): void;
  severe(message: string, error?: unknown): void;
}
