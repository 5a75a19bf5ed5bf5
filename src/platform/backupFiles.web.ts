import type { BackupFiles } from './ports';

/** Browsers: the file is downloaded, and a restore reads one chosen in the file dialog. */
export const backupFiles: BackupFiles = {
  async save(name, text) {
    try {
      const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.click();
      // Freed once the browser has surely taken the data.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return true;
    } catch {
      return false;
    }
  },
  pick() {
    return new Promise((done) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.json,application/json';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file && { size: file.size, text: () => file.text() });
      });
      input.addEventListener('cancel', () => done(undefined));
      input.click();
    });
  },
};
