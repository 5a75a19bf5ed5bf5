import { type Directory, File } from 'expo-file-system';

/**
 * Puts the file `from` in place of `name` so that a whole old or new copy is there at every step:
 * expo-file-system's overwriting move deletes the old file before it renames, so the old copy
 * waits as `name.bak` until the new one is in place. Fresh `File`s at each step, since a moved
 * `File` takes the new address.
 */
export async function replaceFile(dir: Directory, from: File, name: string): Promise<void> {
  const backup = new File(dir, `${name}.bak`);
  if (new File(dir, name).exists) await new File(dir, name).move(backup, { overwrite: true });
  await from.move(new File(dir, name));
  if (backup.exists) backup.delete();
}

/** The file `name`, its backup moved back first where a replace was cut off between its moves. */
export async function currentFile(dir: Directory, name: string): Promise<File | undefined> {
  const backup = new File(dir, `${name}.bak`);
  if (!new File(dir, name).exists && backup.exists) await backup.move(new File(dir, name));
  const file = new File(dir, name);
  return file.exists ? file : undefined;
}
