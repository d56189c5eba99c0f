// Checks of "vpn_parvel/updates": the status, a check that runs through "checking" to rest, the
// refusal of another ticket, and a download that reports its progress and can be cancelled.
// Nothing is installed: on a phone that would replace the app under test.
import type { UpdateStatus } from '../../src/bridge/channel-shapes';
import { fail, skip, type Check, type KitContext } from './kit';

const updates = 'vpn_parvel/updates';
const workStates = ['checking', 'downloading', 'verifying', 'installing'];

async function status(kit: KitContext, method = 'status', argument: unknown = null) {
  const answer = (await kit.answer(updates, method, argument)) as UpdateStatus | null;
  return answer ?? {};
}

/** Skips the check when the device cannot update the app by itself, which the app allows. */
async function needsUpdates(kit: KitContext): Promise<UpdateStatus> {
  await kit.needsChannel(updates, 'status');
  const current = await status(kit);
  if (current.supported !== true) skip('the device reports updates as not supported');
  return current;
}

/** Polls the status until the job rests, keeping every state word seen on the way. */
async function untilAtRest(kit: KitContext, first: UpdateStatus) {
  const states = [first.state];
  let current = first;
  const deadline = kit.now() + kit.settleTimeoutMs;
  while (workStates.includes(current.state ?? '')) {
    if (kit.now() > deadline) fail(`the job did not leave "${current.state}"`, states);
    await kit.wait(200);
    current = await status(kit);
    if (states.at(-1) !== current.state) states.push(current.state);
  }
  return { current, states };
}

const hasUpdate = (current: UpdateStatus) =>
  typeof current.versionCode === 'number' &&
  typeof current.installedCode === 'number' &&
  current.versionCode > current.installedCode;

export const updateChecks: readonly Check[] = [
  {
    name: 'updates.status answers an update status',
    async run(kit) {
      await kit.needsChannel(updates, 'status');
      return status(kit);
    },
  },
  {
    name: 'updates.check runs through "checking" to a state at rest',
    async run(kit) {
      await needsUpdates(kit);
      const { current, states } = await untilAtRest(kit, await status(kit, 'check'));
      return { states, status: current };
    },
  },
  {
    name: 'updates.download refuses a ticket other than "parvel-public", with a known code',
    async run(kit) {
      const current = await needsUpdates(kit);
      if (current.state === 'downloading') skip('a download is running');
      return kit.refused(updates, 'download', { ticket: 'conformance-kit', versionCode: 1 });
    },
  },
  {
    name: 'updates.download reports growing progress and stops when cancelled',
    async run(kit) {
      const { current } = await untilAtRest(kit, await needsUpdates(kit));
      if (!hasUpdate(current)) skip('the device offers no newer build');
      if (current.state === 'ready') skip('the newer build is already downloaded');
      const started = await status(kit, 'download', {
        ticket: 'parvel-public',
        versionCode: current.versionCode,
      });
      if (!['downloading', 'verifying', 'ready'].includes(started.state ?? '')) {
        fail('a download did not start', started);
      }
      const progress = await status(kit);
      const [before, after] = [started.downloaded ?? 0, progress.downloaded ?? 0];
      if (after < before) fail('"downloaded" went down', { started, progress });
      if (typeof progress.size === 'number' && after > progress.size) {
        fail('"downloaded" is past "size"', progress);
      }
      const cancelled = await status(kit, 'cancel');
      if (progress.state === 'downloading' && cancelled.state === 'downloading') {
        fail('the download still runs after "cancel"', cancelled);
      }
      return { started: started.state, cancelled };
    },
  },
];
