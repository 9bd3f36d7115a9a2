/*
 * Asks `temEstagiariosVinculados` as several demo accounts and compares the yes or no answer. The
 * first cases rely on the supervision links of the demo data. The last one changes the trainee's
 * record and adds a professional record without undoing either, so it must stay at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import type { temEstagiariosVinculados } from './atendimento';

let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(() => amb?.parar());

/**
 * A null address sends no authorization header at all. `payload` carries fields the function does
 * not declare, and the cast below gets them past the types.
 */
async function perguntar(email: string | null, payload?: unknown) {
  const cabecalhos: Record<string, string> = {};
  if (email) {
    const token = (await (await amb.entrar(email)).auth.getSession()).data.session!.access_token;
    cabecalhos.authorization = `Bearer ${token}`;
  }
  const chamar = funcaoServidor<typeof temEstagiariosVinculados>('temEstagiariosVinculados', 'GET', { baseUrl: amb.url, cabecalhos });
  return chamar(payload === undefined ? undefined : { data: payload as Record<string, never> });
}

/**
 * The professional record behind an account; an account without one makes this throw.
 */
async function registroDe(email: string): Promise<string> {
  const r = await amb.banco.query<{ id: string }>(
    'select p.id from profissionais p join auth.users u on u.id = p.profile_id where u.email = $1',
    [email],
  );
  return r.rows[0].id;
}

describe('temEstagiariosVinculados', () => {
  it.each([
    ['the supervisor of the demo trainee', 'profissional@demo.test', true],
    ['the trainee', 'estagiario@demo.test', false],
    ['a director without a professional record', 'diretor@demo.test', false],
    ['the foundation', 'fundacao@demo.test', false],
  ])('%s: %s', async (_caso, email, tem) => {
    await expect(perguntar(email)).resolves.toEqual({ tem });
  });

  it('takes the caller from the session, never from the request', async () => {
    const supervisor = await amb.banco.query<{ id: string }>(`select id from auth.users where email = 'profissional@demo.test'`);
    // The id is that of a real supervisor, so the answer would turn true if the function took
    // either field. Its schema declares no fields, and the query uses the user of the session.
    const forjado = { profile_id: supervisor.rows[0].id, usuario: supervisor.rows[0].id };
    await expect(perguntar('diretor@demo.test', forjado)).resolves.toEqual({ tem: false });
  });

  it('needs a signed-in caller', async () => {
    await expect(perguntar(null)).rejects.toThrow('Sessão expirada. Entre novamente.');
  });

  it('counts only active trainees, through any of the caller’s records, in any unit', async () => {
    const estagiario = await registroDe('estagiario@demo.test');
    // `$1` is the trainee's record, so further values start at `$2`. `colunas` goes into the SQL
    // as written.
    const set = (colunas: string, ...valores: unknown[]) =>
      amb.banco.query(`update profissionais set ${colunas} where id = $1`, [estagiario, ...valores]);

    await set('ativo = false');
    await expect(perguntar('profissional@demo.test')).resolves.toEqual({ tem: false });
    // Active again but no longer a trainee: each condition is switched off alone, so each is shown
    // to matter.
    await set('ativo = true, is_estagiario = false');
    await expect(perguntar('profissional@demo.test')).resolves.toEqual({ tem: false });

    // A second record of the director, in another clinic, now supervises the trainee of clinic 1.
    const outra = await amb.banco.query<{ id: string }>(
      `insert into profissionais (profile_id, unidade_id, nome)
       select u.id, un.id, 'Segundo vínculo' from auth.users u, unidades un
        where u.email = 'diretor2@demo.test' and un.nome_fantasia = 'Centro Passo a Passo'
       returning id`,
    );
    // Moving the link must turn one account's answer to true and the former supervisor's to false.
    await set('is_estagiario = true, supervisor_id = $2', outra.rows[0].id);
    await expect(perguntar('diretor2@demo.test')).resolves.toEqual({ tem: true });
    await expect(perguntar('profissional@demo.test')).resolves.toEqual({ tem: false });
  });
});
