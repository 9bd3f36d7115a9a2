// The data folder holds password hashes, patients and secrets: nobody but the server's own user
// may read it. New files get that from the umask set at start-up; an existing folder (or files
// the embedded database unpacks with their own modes) is brought in line here.
import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

function restringir(caminho: string): void {
  const st = lstatSync(caminho);
  if (st.isSymbolicLink()) return;
  if (st.isDirectory()) {
    if ((st.mode & 0o777) !== 0o700) chmodSync(caminho, 0o700);
    for (const nome of readdirSync(caminho)) restringir(join(caminho, nome));
  } else if (st.mode & 0o077) {
    chmodSync(caminho, st.mode & 0o700);
  }
}

/** Creates the folder (0700) when missing and takes group and other access off everything in it. */
export function protegerPastaDados(pasta: string): void {
  mkdirSync(pasta, { recursive: true, mode: 0o700 });
  restringir(pasta);
}
