/*
 * Checks how a raw status map from the device becomes the figures, texts and buttons of the
 * updates panel. The build comparison and the megabyte format are tested alone first, since
 * `updatesView` relies on both. The view is then tested on an empty map and on variations of one
 * base status, `newer`, each overriding the few keys its case is about.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../bridge/channels';
import { megabytes, updateAvailable, updatesView } from './update-status';

/**
 * Describes an available update: code 13 is larger than 12, and the size is exactly 24 × 1,048,576
 * bytes, printed as 24.0. A case that spreads this map therefore has a newer build unless it
 * overrides a code.
 */
const newer: JsonMap = {
  supported: true,
  installedVersion: '0.2.0',
  installedCode: 12,
  versionName: '0.3.0',
  versionCode: 13,
  size: 25_165_824,
};

describe('updateAvailable', () => {
  // Codes in text are refused even though '13' > '12' holds for strings too, so that case proves
  // the type check and not the comparison.
  it.each<[string, JsonMap, boolean]>([
    ['the same code', { versionCode: 12, installedCode: 12 }, false],
    ['a larger code', { versionCode: 13, installedCode: 12 }, true],
    ['a smaller code', { versionCode: 11, installedCode: 12 }, false],
    ['no installed code', { versionCode: 13 }, false],
    ['codes in text', { versionCode: '13', installedCode: '12' }, false],
    ['an empty status', {}, false],
  ])('with %s is %s', (_case, status, expected) => {
    expect(updateAvailable(status)).toBe(expected);
  });
});

describe('megabytes', () => {
  // 1,572,864 / 1,048,576 is 1.5. A negative count is replaced by 0 before the division; otherwise
  // -5 would print as "-0.0".
  it.each<[JsonMap[string] | undefined, string]>([
    [25_165_824, '24.0'],
    [1_572_864, '1.5'],
    [0, '0.0'],
    [-5, '0.0'],
    ['12', '0.0'],
    [undefined, '0.0'],
  ])('prints %j bytes as %s', (bytes, expected) => {
    expect(megabytes(bytes)).toBe(expected);
  });
});

describe('updatesView', () => {
  it('starts with the checking message, the fallback version and no buttons but Close', () => {
    // `toEqual` compares the whole view, so a new field has to be added here as well. The check
    // button is off because `supported` is missing, not because work is under way.
    expect(updatesView({})).toEqual({
      installedLine: 'Установлена версия 0.5.0',
      message: 'Проверяем обновления…',
      newVersionLine: null,
      notes: null,
      progress: null,
      downloadedLine: null,
      cancelButton: false,
      checkButton: false,
      installButton: false,
      downloadButton: false,
    });
  });

  it('offers a newer build with its size and notes, and both check and download', () => {
    // 'idle' is neither a working state nor an installable one, which is what lets the check and
    // download buttons show together.
    const view = updatesView({ ...newer, state: 'idle', notes: 'Быстрее.', message: 'Готово.' });
    expect(view).toMatchObject({
      installedLine: 'Установлена версия 0.2.0',
      message: 'Готово.',
      newVersionLine: 'Новая версия: 0.3.0 · 24.0 МБ',
      notes: 'Быстрее.',
      checkButton: true,
      downloadButton: true,
      installButton: false,
    });
  });

  // Each row names only the fields its case decides. Half done is 12,582,912 / 25,165,824 = 0.5;
  // 30,000,000 bytes would give about 1.19 and is capped at 1; a size of 0 cannot be divided by,
  // so the bar is indeterminate. A ready build hides the download button although it is newer,
  // because it already waits for installation. An unknown state counts as neither working nor
  // waiting, so the download is still offered.
  it.each<[string, JsonMap, Partial<ReturnType<typeof updatesView>>]>([
    [
      'the same build installed',
      { ...newer, versionCode: 12 },
      { newVersionLine: null, downloadButton: false, checkButton: true },
    ],
    [
      'a ready build',
      { ...newer, state: 'ready' },
      { installButton: true, downloadButton: false, checkButton: true, progress: null },
    ],
    [
      'a build awaiting confirmation',
      { ...newer, state: 'confirmation' },
      { installButton: true, downloadButton: false },
    ],
    [
      'a check under way',
      { ...newer, state: 'checking' },
      {
        progress: 'indeterminate',
        checkButton: false,
        installButton: false,
        downloadButton: false,
      },
    ],
    [
      'a download of unknown size',
      { ...newer, state: 'downloading', size: 0, downloaded: 0 },
      {
        progress: 'indeterminate',
        downloadedLine: '0.0 / 0.0 МБ',
        cancelButton: true,
        downloadButton: false,
      },
    ],
    [
      'a download half done',
      { ...newer, state: 'downloading', downloaded: 12_582_912 },
      { progress: 0.5, downloadedLine: '12.0 / 24.0 МБ', cancelButton: true },
    ],
    [
      'more downloaded than the size',
      { ...newer, state: 'downloading', downloaded: 30_000_000 },
      { progress: 1 },
    ],
    [
      'verification',
      { ...newer, state: 'verifying' },
      { progress: 'indeterminate', cancelButton: false },
    ],
    [
      'a device that cannot update',
      { supported: false, message: 'Обновление приложения доступно на Android.' },
      {
        checkButton: false,
        downloadButton: false,
        message: 'Обновление приложения доступно на Android.',
      },
    ],
    ['empty notes', { ...newer, notes: '' }, { notes: null }],
    ['an unknown state', { ...newer, state: 'paused' }, { progress: null, downloadButton: true }],
  ])('for %s', (_case, status, expected) => {
    // `toMatchObject` ignores the fields a row leaves out, so a row says nothing about them.
    expect(updatesView(status)).toMatchObject(expected);
  });
});
