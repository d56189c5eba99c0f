// The conformance kit: every check, in the order they run, and the report as people read it.
import { documentChecks } from './document-checks';
import { runChecks, type CheckResult, type ConformanceReport, type KitOptions } from './kit';
import { pageChecks } from './page-checks';
import { tunnelChecks, wireChecks } from './tunnel-checks';
import { updateChecks } from './update-checks';

export const allChecks = [
  ...wireChecks,
  ...tunnelChecks,
  ...documentChecks,
  ...updateChecks,
  ...pageChecks,
] as const;

export function runConformance(url: string, options: KitOptions): Promise<ConformanceReport> {
  return runChecks(url, allChecks, options);
}

const seenLimit = 240;
/** Credentials a host may answer; the report shows only that they came. */
const secretKeys = new Set(['deviceToken', 'cookie', 'csrf']);

function seenText(seen: unknown): string {
  const hide = (key: string, value: unknown) =>
    secretKeys.has(key) && typeof value === 'string'
      ? `(hidden, ${value.length} characters)`
      : value;
  const text = JSON.stringify(seen, hide) ?? String(seen);
  return text.length > seenLimit ? `${text.slice(0, seenLimit)}…` : text;
}

const marks = { passed: 'passed ', failed: 'FAILED ', skipped: 'skipped' } as const;

function line(result: CheckResult): string {
  const parts = [`${marks[result.status]}  ${result.name}`];
  if (result.note !== undefined) parts.push(`  ${result.note}`);
  if (result.seen !== undefined) parts.push(`  seen: ${seenText(result.seen)}`);
  return parts.join('\n         ');
}

/** The host's address with its token hidden: the report may be pasted anywhere. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.searchParams.has('token')) parsed.searchParams.set('token', 'hidden');
    return parsed.href;
  } catch {
    return '(not a URL)';
  }
}

export function reportText(url: string, report: ConformanceReport): string {
  const count = (status: CheckResult['status']) =>
    report.results.filter((result) => result.status === status).length;
  return [
    `Device host conformance: ${shownUrl(url)}`,
    ...report.results.map(line),
    `Checks: ${count('passed')} passed, ${count('failed')} failed, ${count('skipped')} skipped`,
    '',
  ].join('\n');
}
