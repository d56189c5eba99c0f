/*
 * Checks `ImportPageController` without a browser by giving it ready-made clipboard and file
 * answers. A test builds a fresh controller, drives it through its setters and `read`, then looks
 * at its public fields or at `result()`. The first group covers what a read accepts, refuses or
 * ignores, and the second covers what is handed back for import.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultProfileName,
  ImportPageController,
  maxReadBytes,
  readFailureMessage,
} from './import-page-controller';

/**
 * An `Error` becomes a rejected promise and a string a resolved one. An answer left out resolves
 * to null, which `read` takes as nothing to fill in.
 */
function page(reads: { clipboard?: string | null | Error; file?: string | null | Error } = {}) {
  const answer = (value: string | null | Error | undefined) => () =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? null);
  return new ImportPageController({
    readClipboard: answer(reads.clipboard),
    readFile: answer(reads.file),
  });
}

describe('reading the content', () => {
  // Cyrillic letters take two bytes each in UTF-8
  const cyrillic = (bytes: number) => 'я'.repeat(bytes / 2);

  // The Cyrillic case is 262,144 letters, or 524,288 bytes, and the extra "a" makes 524,289. The
  // binary case is tiny, so its NUL character is what gets it refused.
  it.each([
    ['exactly 524,288 bytes of Cyrillic', cyrillic(maxReadBytes), true],
    ['one byte more', `${cyrillic(maxReadBytes)}a`, false],
    ['one line of 512 KiB in ASCII', 'a'.repeat(maxReadBytes), true],
    ['a binary file', 'PK\u0003\u0004\u0000\u0000binary', false],
  ])('%s: taken %s', async (_title, text, taken) => {
    for (const fromFile of [false, true]) {
      const controller = page(fromFile ? { file: text } : { clipboard: text });
      controller.setContent('before');
      await controller.read(fromFile);
      expect(controller._content).toBe(taken ? text : 'before');
      expect(controller._error).toBe(taken ? null : readFailureMessage);
      expect(controller._reading).toBe(false);
    }
  });

  it('changes nothing for an empty clipboard or a cancelled file choice', async () => {
    const controller = page({ clipboard: null, file: null });
    controller.setContent('kept');
    await controller.read(false);
    await controller.read(true);
    expect([controller._content, controller._error]).toEqual(['kept', null]);
  });

  // `read` sets `_error` in its catch branch and clears it nowhere, so a success leaves the
  // message standing.
  it('keeps the message after a later read succeeds, and shows it for a refused pick', async () => {
    const controller = page({ file: new Error('picker refused'), clipboard: 'trojan://x@h:443' });
    await controller.read(true);
    expect(controller._error).toBe(readFailureMessage);
    await controller.read(false);
    expect(controller._content).toBe('trojan://x@h:443');
    expect(controller._error).toBe(readFailureMessage);
  });
});

describe('the result', () => {
  it('starts with "Мой VPN" and sends nothing for blank content', () => {
    const controller = page();
    expect(controller._name).toBe(defaultProfileName);
    controller.setContent(' \n\t \r\n');
    expect(controller.result()).toBeNull();
  });

  it('trims a subscription link only with the switch on, and sends an empty name as it is', () => {
    const controller = page();
    controller.setName('');
    controller.setContent('  https://sub.example/a  \n');
    expect(controller.result()).toEqual({ name: '', raw: '  https://sub.example/a  \n' });
    controller.setSubscription(true);
    expect(controller.result()).toEqual({ name: '', source: 'https://sub.example/a' });
  });

  it('holds the name to 80 characters', () => {
    const controller = page();
    // A flag is two code points, so 50 flags make 100 and the cut at 80 leaves 40 whole flags.
    controller.setName('🇩🇪'.repeat(50));
    expect([...controller._name]).toHaveLength(80);
  });
});
