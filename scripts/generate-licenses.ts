// Writes the four licence texts that the about page lists (run once; the output is committed).
// The Apache and GPL texts come from the standard wording that Debian ships in common-licenses.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Resolved from this script's own folder, so the result does not depend on the directory the
 * command is run from.
 */
const out = resolve(import.meta.dirname, '..', 'public', 'assets', 'licenses');
const common = '/usr/share/common-licenses';
// With recursive set, missing parent folders are created and an existing folder is no error, so a
// rerun gets past this step.
mkdirSync(out, { recursive: true });

/**
 * Both system texts are read before the first write, so if either is absent the run throws and
 * leaves the committed files as they were.
 */
const apache = readFileSync(join(common, 'Apache-2.0'), 'utf8');
const gpl3 = readFileSync(join(common, 'GPL-3'), 'utf8');

/**
 * Each key is the output file name and each value its whole content. The empty last element makes
 * join end the text with a newline; the OkHttp entry has none because it ends as the Apache text
 * does.
 */
const texts: Record<string, string> = {
  'DB-IP.txt': [
    'IP to Country Lite by DB-IP (https://db-ip.com)',
    '',
    'The approximate country of the current network is looked up in the IP to Country Lite database by DB-IP, which is licensed under the Creative Commons Attribution 4.0 International License (CC BY 4.0).',
    '',
    'You are free to share and adapt the material for any purpose, even commercially, under the terms of attribution: you must give appropriate credit, provide a link to the license, and indicate if changes were made.',
    '',
    'License: https://creativecommons.org/licenses/by/4.0/',
    '',
  ].join('\n'),
  'OkHttp-Okio.txt': [
    'OkHttp and Okio',
    '',
    'Copyright Square, Inc. and the OkHttp and Okio authors.',
    '',
    apache,
  ].join('\n'),
  'sing-box.txt': [
    'sing-box / libbox',
    '',
    'The device side of this application includes the sing-box universal proxy platform through its libbox library.',
    '',
    'This program is free software: you can redistribute it and/or modify it under the terms of the GNU General Public License as published by the Free Software Foundation, either version 3 of the License, or (at your option) any later version.',
    '',
    'This program is distributed in the hope that it will be useful, but WITHOUT ANY WARRANTY; without even the implied warranty of MERCHANTABILITY or FITNESS FOR A PARTICULAR PURPOSE. See the GNU General Public License for more details.',
    '',
    'The full text of the GNU General Public License, version 3, is listed as a separate entry.',
    '',
  ].join('\n'),
  'GPL-3.0.txt': gpl3,
};

// Files of the same name are overwritten; others in the folder stay, so renaming a key leaves the
// old file behind.
for (const [name, text] of Object.entries(texts)) writeFileSync(join(out, name), text);
