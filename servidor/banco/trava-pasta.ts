// One server process per embedded database. A second process on the same folder would work on a
// copy of its own in memory, and whichever wrote its files last would silently undo the other's
// saves. The lock is a file beside the folder naming its process; the holder touches it while it
// runs, so a lock left by a crash (a dead process, or a number reused after a restart) is taken over.
import { readFileSync, statSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const BATIDA_MS = 10_000;
export const VALIDADE_TRAVA_MS = 60_000;
/** The locks this process holds: a lock naming this process's number is otherwise an old one's. */
const minhas = new Set<string>();

function vivo(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists, under another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process holding the lock; 0 for one just being written (its number not in it yet); null when none. */
function donoAtivo(arquivo: string): number | null {
  try {
    const texto = readFileSync(arquivo, 'utf8').trim();
    const idade = Date.now() - statSync(arquivo).mtimeMs;
    if (texto === '') return idade < 5_000 ? 0 : null;
    const dono = Number(texto);
    if (dono === process.pid) return minhas.has(arquivo) ? dono : null;
    return idade < VALIDADE_TRAVA_MS && vivo(dono) ? dono : null;
  } catch {
    return null;
  }
}

/** Start-up stops with this message alone: nothing is wrong but the second start. */
export class ErroPastaEmUso extends Error {}

/** Takes the folder for this process, or fails in pt-BR naming the process that holds it. */
export function travarPasta(pasta: string): () => void {
  const arquivo = `${resolve(pasta)}.trava`;
  for (;;) {
    try {
      writeFileSync(arquivo, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
      minhas.add(arquivo);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const dono = donoAtivo(arquivo);
      if (dono !== null) {
        throw new ErroPastaEmUso(
          `A pasta do banco embutido (${pasta}) já está em uso ${dono > 0 ? `pelo processo ${dono}` : 'por outro processo'}. O banco embutido atende um servidor só: encerre o outro ou, para mais de um servidor, use DATABASE_URL (PostgreSQL).`,
        );
      }
      try {
        unlinkSync(arquivo);
      } catch (falha) {
        if ((falha as NodeJS.ErrnoException).code !== 'ENOENT') throw falha;
      }
    }
  }
  const batida = setInterval(() => {
    try {
      const agora = new Date();
      utimesSync(arquivo, agora, agora);
    } catch {
      // the next beat tries again
    }
  }, BATIDA_MS);
  batida.unref();
  let solta = false;
  return () => {
    if (solta) return;
    solta = true;
    clearInterval(batida);
    minhas.delete(arquivo);
    try {
      if (readFileSync(arquivo, 'utf8').trim() === String(process.pid)) unlinkSync(arquivo);
    } catch {
      // already gone
    }
  };
}
