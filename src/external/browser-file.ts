// "Файл" in the browser build: the browser's own file chooser stands in for the device's picker.
// Files far over the page's limit are refused before they are read at all.
import { maxReadBytes } from './import-page-controller';

/** A chosen file that is too large to be one of the page's texts. */
export class FileTooLarge extends Error {
  constructor() {
    super('The chosen file is too large');
    this.name = 'FileTooLarge';
  }
}

// Invalid UTF-8 may grow when decoded, so the byte check that counts is the page's, on the text;
// this only keeps a huge file from being read into memory.
const maxFileBytes = maxReadBytes * 2;

/** The chosen file's text, or null when the choice is cancelled. */
export function chooseTextFile(): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.txt,.json,.conf,.yaml,.yml,text/plain,application/json';
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('cancel', () => {
      finish();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (!file) return resolve(null);
      if (file.size > maxFileBytes) return reject(new FileTooLarge());
      file.text().then(resolve, reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}
