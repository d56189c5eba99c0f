export interface ProgressJob {
  /** What runs, e.g. "Installing npm packages (npm ci)". */
  title: string;
  command: string;
  args: string[];
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** What the command does before its first line of output. */
  firstPhase?: string;
  /** A line of output → what the command now does, or undefined to keep the current phase. */
  phase?: (line: string) => string | undefined;
  /** Lines worth showing as they come. */
  echo?: (line: string) => boolean;
  /** Shown after the captured log when the command fails. */
  hint?: string;
}

/** "4.2 s", "3 min 05 s". */
export function formatDuration(ms: number): string;

/** Resolves with the elapsed milliseconds; rejects when the command fails or cannot start. */
export function runWithProgress(job: ProgressJob): Promise<number>;
