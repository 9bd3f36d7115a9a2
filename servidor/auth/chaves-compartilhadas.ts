// Several server processes on one database must sign with the same keys: a token signed by one
// is checked by another, and a push subscription made through one is sent by another. Each key's
// slow hash is kept in the database; a process whose generated key differs refuses to start.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Banco } from '../banco/conexao';
import { TRAVA_PREPARO } from '../banco/migrar';
import type { Config, OrigemChave } from '../config';

const scryptAsync = promisify(scrypt) as (senha: string, sal: string, tamanho: number) => Promise<Buffer>;

const CHAVES = [
  { nome: 'jwt', ajuste: 'JWT_SECRET', valor: (c: Config) => c.jwtSecret, origem: (c: Config) => c.origemChaves.jwt },
  { nome: 'vapid', ajuste: 'VAPID_PUBLIC_KEY e VAPID_PRIVATE_KEY', valor: (c: Config) => c.vapid.privada, origem: (c: Config) => c.origemChaves.vapid },
] as const;

export class ErroChavesDivergentes extends Error {}

/** Records the keys on first use; a generated key the database does not know stops the start. */
export async function conferirChavesCompartilhadas(banco: Banco, config: Config, avisar: (texto: string) => void = console.warn): Promise<void> {
  await banco.transacao(async (tx) => {
    await tx.query(TRAVA_PREPARO);
    for (const chave of CHAVES) {
      const origem: OrigemChave = chave.origem(config);
      // A key of this process alone (an in-memory database) is nobody else's business.
      if (origem === 'memoria') continue;
      const valor = chave.valor(config);
      const r = await tx.query<{ sal: string; impressao: string }>('select sal, impressao from app.impressoes_chaves where nome = $1', [chave.nome]);
      const guardada = r.rows[0];
      if (guardada) {
        const calculada = await scryptAsync(valor, guardada.sal, 32);
        const esperada = Buffer.from(guardada.impressao, 'base64');
        if (esperada.length === calculada.length && timingSafeEqual(esperada, calculada)) continue;
        if (origem === 'gerada') {
          throw new ErroChavesDivergentes(
            `Este banco de dados já foi iniciado por outro servidor com outra chave (${chave.nome}). ` +
              `Com mais de um servidor, defina ${chave.ajuste} com o mesmo valor em todos eles (ou use a mesma pasta de dados).`,
          );
        }
        avisar(`A chave ${chave.nome} definida em ${chave.ajuste} difere da registrada no banco: passa a valer a definida. Servidores com a chave antiga devem ser reiniciados com a nova.`);
      }
      const sal = randomBytes(16).toString('base64url');
      const impressao = (await scryptAsync(valor, sal, 32)).toString('base64');
      await tx.query(
        `insert into app.impressoes_chaves (nome, sal, impressao) values ($1, $2, $3)
         on conflict (nome) do update set sal = excluded.sal, impressao = excluded.impressao, atualizada_em = now()`,
        [chave.nome, sal, impressao],
      );
    }
  });
}
