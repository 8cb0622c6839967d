// Finding a program the way a shell does, for the scripts that check for tools before they run.
import fs from 'node:fs';
import path from 'node:path';

/** Whether `file` is a regular file this user may run (a folder of the same name is not). */
export function isExecutableFile(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Where `command` is on env's PATH, or null. */
export function onPath(command, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, command);
    if (isExecutableFile(file)) return file;
  }
  return null;
}
