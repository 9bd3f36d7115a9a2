// What the new-attendance dialog offers in the demo clinics: favourites and SIA pairs in the
// first clinic; procedures, two modalities and a SIA pair in the second, so both demo
// receptionists can register attendances.
import type { Executor } from '../banco/conexao';
import { UNIDADES_DEMO, type ChaveUnidade } from './dados-demo';

/**
 * Name of the row in app.sementes that stops a second run. It is written as the last step, so a
 * run that gives up early leaves it absent and a later call tries again.
 */
const MARCA = 'novo-atendimento-demo';

const FAVORITOS_CLINICA1 = ['0301010048', '0302050019', '0302060014', '0301070067'];
// Rehabilitation service 135: physical and intellectual in the first clinic, auditory in the second.
const PARES: Partial<Record<ChaveUnidade, [string, string][]>> = {
  clinica1: [['135', '003'], ['135', '002']],
  clinica2: [['135', '005']],
};
const MODALIDADES_CLINICA2 = ['FONO', 'PSICO'];

export async function garantirNovoAtendimentoDemo(tx: Executor): Promise<boolean> {
  if ((await tx.query('select 1 from app.sementes where nome = $1', [MARCA])).rows.length > 0) return false;
  const unidades = new Map<ChaveUnidade, string>();
  for (const u of UNIDADES_DEMO) {
    // CNES and legal name must both match, so a unit that shares just one of them is not taken for
    // a demo clinic.
    const r = await tx.query<{ id: string }>('select id from unidades where cnes = $1 and razao_social = $2', [u.cnes, u.razaoSocial]);
    if (r.rows[0]) unidades.set(u.chave, r.rows[0].id);
  }
  const clinica1 = unidades.get('clinica1');
  const clinica2 = unidades.get('clinica2');
  // Nothing has been written up to here, so a database without both clinics stays untouched and
  // unmarked.
  if (!clinica1 || !clinica2) return false;

  // Flags existing rows and adds none: a listed code the clinic does not have is passed over.
  await tx.query('update procedimentos_unidade set favorito = true where unidade_id = $1 and procedimento_codigo = any($2::text[])', [clinica1, FAVORITOS_CLINICA1]);

  const modalidades = (await tx.query<{ id: string }>('select id from modalidades_reabilitacao where codigo = any($1::text[])', [MODALIDADES_CLINICA2])).rows.map((r) => r.id);
  await tx.query('insert into unidade_modalidades (unidade_id, modalidade_id) select $1, m from unnest($2::uuid[]) as m on conflict do nothing', [clinica2, modalidades]);
  // Two modalities may share a procedure; distinct merges them, and the conflict clause leaves
  // rows the clinic already has as they were.
  await tx.query(
    `insert into procedimentos_unidade (unidade_id, procedimento_codigo)
     select distinct $1::uuid, procedimento_codigo from modalidade_procedimentos where modalidade_id = any($2::uuid[])
     on conflict (unidade_id, procedimento_codigo) do nothing`,
    [clinica2, modalidades],
  );

  for (const [chave, pares] of Object.entries(PARES) as [ChaveUnidade, [string, string][]][]) {
    // The assertion holds because PARES has keys for clinica1 and clinica2 alone, and both were
    // checked above.
    const unidadeId = unidades.get(chave)!;
    let ordem = 0;
    for (const [servico, classificacao] of pares) {
      // The select finds the catalogue id; a pair the catalogue lacks inserts nothing but still
      // uses up its number. In the first clinic 135/003 gets ordem 1 and 135/002 gets 2.
      await tx.query(
        `insert into unidade_servicos_classificacao (unidade_id, catalogo_servico_classificacao_id, ordem, ativo)
         select $1, c.id, $4, true from catalogo_servicos_classificacao c where c.codigo_servico = $2 and c.codigo_classificacao = $3
         on conflict do nothing`,
        [unidadeId, servico, classificacao, ++ordem],
      );
    }
  }
  await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing', [MARCA]);
  return true;
}
