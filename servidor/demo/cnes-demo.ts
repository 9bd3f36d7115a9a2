// The CNES professionals base of the demo clinics, as an import of each clinic's CNES report
// would leave it: most of the clinic's registered professionals (by their own CNS and CBO), and
// people CNES lists that the system does not know yet, so the base screen has both states.
import type { Executor } from '../banco/conexao';
import { UNIDADES_DEMO, type ChaveUnidade } from './dados-demo';
import { aleatorioComSemente, gerarCns } from './documentos';

const MARCA = 'base-cnes-demo';

export interface EntradaCnesDemo {
  nome: string;
  cbo: string | null;
  descricao: string | null;
}

const DESCRICOES: Record<string, string> = {
  '223605': 'FISIOTERAPEUTA GERAL',
  '223630': 'FISIOTERAPEUTA NEUROFUNCIONAL',
  '223810': 'FONOAUDIÓLOGO GERAL',
  '223905': 'TERAPEUTA OCUPACIONAL',
  '251510': 'PSICÓLOGO CLÍNICO',
};

const cnesDemo = (nome: string, cbo: string | null): EntradaCnesDemo => ({ nome, cbo, descricao: cbo ? DESCRICOES[cbo] ?? null : null });

/** People each clinic's CNES lists who have no record in the system. */
export const SOMENTE_NO_CNES: Partial<Record<ChaveUnidade, EntradaCnesDemo[]>> = {
  clinica1: [cnesDemo('Tatiane Cardoso Rezende', '223630'), cnesDemo('Gustavo Lacerda Pereira', '223630')],
  clinica2: [cnesDemo('Sofia Martins Queiroz', '251510')],
  // The import sometimes brings a CBO it could not read.
  clinica3: [cnesDemo('Heitor Dias Monteiro', '223810'), cnesDemo('Valentina Alves Cardoso', null)],
  clinica4: [cnesDemo('Rafael Silveira Nascimento', '223605')],
};

/** Trainees are not in the CNES report: their records stay without an entry. */
const LISTADO_NO_CNES = 'p.is_estagiario = false';

/**
 * Seeds the base of every demo clinic whose base is empty, once per database that holds the
 * demo network (one seeded before the base existed too); later starts and databases without
 * the demo units change nothing. Each clinic's base goes in with one statement, as a first
 * load, so it raises no CNES change alert. Answers whether it seeded now.
 */
export async function garantirBaseCnesDemo(tx: Executor): Promise<boolean> {
  const feita = await tx.query('select 1 from app.sementes where nome = $1', [MARCA]);
  if (feita.rows.length > 0) return false;

  const unidades = new Map<ChaveUnidade, string>();
  for (const u of UNIDADES_DEMO) {
    if (u.chave === 'fundacao') continue;
    const r = await tx.query<{ id: string }>('select id from unidades where cnes = $1 and razao_social = $2', [u.cnes, u.razaoSocial]);
    if (r.rows[0]) unidades.set(u.chave, r.rows[0].id);
  }
  if (unidades.size === 0) return false;

  const rnd = aleatorioComSemente(20251202);
  // The competence of the report: the current month where the clinics are.
  const competencia = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit' })
    .format(new Date())
    .replace('-', '');
  const linhas: { unidade_id: string; nome: string; cns: string; cbo: string | null; descricao_cbo: string | null }[] = [];
  for (const [chave, unidadeId] of unidades) {
    const vazia = await tx.query('select 1 from unidade_cnes_profissionais where unidade_id = $1 limit 1', [unidadeId]);
    if (vazia.rows.length > 0) continue;
    const registrados = await tx.query<{ nome: string | null; cns: string; cbo: string | null }>(
      `select coalesce(f.nome_completo, p.nome) as nome, p.cns, p.cbo
         from profissionais p left join profiles f on f.user_id = p.profile_id
        where p.unidade_id = $1 and p.cns is not null and p.ativo and ${LISTADO_NO_CNES}
        order by p.created_at, p.id`,
      [unidadeId],
    );
    for (const p of registrados.rows) {
      if (!p.nome || !p.cbo) continue;
      linhas.push({ unidade_id: unidadeId, nome: p.nome.toUpperCase(), cns: p.cns, cbo: p.cbo, descricao_cbo: DESCRICOES[p.cbo] ?? null });
    }
    for (const e of SOMENTE_NO_CNES[chave] ?? []) {
      linhas.push({ unidade_id: unidadeId, nome: e.nome.toUpperCase(), cns: gerarCns(rnd), cbo: e.cbo, descricao_cbo: e.descricao });
    }
  }

  if (linhas.length > 0) {
    await tx.query(
      `insert into unidade_cnes_profissionais (unidade_id, nome, cns, cbo, descricao_cbo, competencia)
       select unidade_id, nome, cns, cbo, descricao_cbo, $2
         from jsonb_to_recordset($1::jsonb) as l(unidade_id uuid, nome text, cns text, cbo text, descricao_cbo text)
       on conflict do nothing`,
      [JSON.stringify(linhas), competencia],
    );
  }
  await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing', [MARCA]);
  return true;
}
