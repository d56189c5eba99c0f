import { ensureClientBuilt } from '../scripts/client-build';

// Build the client once for every worker; each journey then starts its own stack.
export default async function globalSetup(): Promise<void> {
  await ensureClientBuilt();
}
