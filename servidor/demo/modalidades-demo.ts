// The rehabilitation modalities of the demo network: the usual services of a rehabilitation
// centre with real SIGTAP codes (BPA-I procedures of the loaded catalogue), and the modalities
// of the first clinic, with the union of their procedures as the clinic's procedures.
import type { Executor } from '../banco/conexao';
import { UNIDADES_DEMO, type ChaveUnidade } from './dados-demo';

const MARCA = 'modalidades-demo';

export interface ModalidadeDemo {
  codigo: string;
  nome: string;
  procedimentos: string[];
}

// The first evaluation and the periodic re-evaluations of every non-physician profession.
const CONSULTA_NIVEL_SUPERIOR = '0301010048';

export const MODALIDADES_DEMO: ModalidadeDemo[] = [
  {
    codigo: 'FISIO',
    nome: 'Fisioterapia',
    procedimentos: [
      CONSULTA_NIVEL_SUPERIOR,
      '0302010025', '0302040013', '0302040021', '0302040056', '0302050019',
      '0302050027', '0302060014', '0302060022', '0302060030', '0302060049',
    ],
  },
  {
    codigo: 'FONO',
    nome: 'Fonoaudiologia',
    procedimentos: [CONSULTA_NIVEL_SUPERIOR, '0211070076', '0211070084', '0211070114', '0301070024', '0301070113'],
  },
  {
    codigo: 'TO',
    nome: 'Terapia Ocupacional',
    procedimentos: [CONSULTA_NIVEL_SUPERIOR, '0301040044', '0301070024', '0301070067', '0301070075', '0301070083'],
  },
  {
    codigo: 'PSICO',
    nome: 'Psicologia',
    procedimentos: [CONSULTA_NIVEL_SUPERIOR, '0301040044', '0301070040', '0301080160', '0301080178'],
  },
  {
    codigo: 'REAB-FIS',
    nome: 'Reabilitação Física',
    procedimentos: ['0301070105', '0301070121', '0301070130', '0301070229', '0301070237'],
  },
  {
    codigo: 'REAB-INT',
    nome: 'Reabilitação Intelectual',
    procedimentos: ['0301070040', '0301070059', '0301070067', '0301070075', '0301070202', '0301070261'],
  },
  {
    codigo: 'REAB-AUD',
    nome: 'Reabilitação Auditiva',
    procedimentos: ['0211070041', '0211070050', '0211070203', '0301070113', '0301070253'],
  },
  {
    codigo: 'REAB-VIS',
    nome: 'Reabilitação Visual',
    procedimentos: ['0301070148', '0301070156', '0301070164', '0301070245'],
  },
];

/** The demo clinics that start with modalities; the others are left for the foundation to set up. */
export const MODALIDADES_DAS_CLINICAS: Partial<Record<ChaveUnidade, string[]>> = {
  clinica1: ['FISIO', 'REAB-FIS', 'TO'],
};

/**
 * Seeds the modalities once per database that holds the demo network, also one seeded before
 * the modalities existed; later starts, or a database without the demo units, change nothing,
 * so that the foundation's own changes stay. Answers whether it seeded now.
 */
export async function garantirModalidadesDemo(tx: Executor): Promise<boolean> {
  const feita = await tx.query('select 1 from app.sementes where nome = $1', [MARCA]);
  if (feita.rows.length > 0) return false;

  const unidades = new Map<ChaveUnidade, string>();
  for (const u of UNIDADES_DEMO) {
    const r = await tx.query<{ id: string }>('select id from unidades where cnes = $1 and razao_social = $2', [u.cnes, u.razaoSocial]);
    if (r.rows[0]) unidades.set(u.chave, r.rows[0].id);
  }
  if (unidades.size === 0) return false;

  // Only codes the catalogue holds: a database loaded with another competence may lack one.
  const todos = [...new Set(MODALIDADES_DEMO.flatMap((m) => m.procedimentos))];
  const conhecidos = new Set(
    (await tx.query<{ codigo: string }>('select codigo from procedimentos_sigtap where codigo = any($1::text[])', [todos])).rows.map((l) => l.codigo),
  );

  const ids = new Map<string, string>();
  for (const m of MODALIDADES_DEMO) {
    await tx.query('insert into modalidades_reabilitacao (codigo, nome) values ($1, $2) on conflict (codigo) do nothing', [m.codigo, m.nome]);
    const id = (await tx.query<{ id: string }>('select id from modalidades_reabilitacao where codigo = $1', [m.codigo])).rows[0].id;
    ids.set(m.codigo, id);
    await tx.query(
      `insert into modalidade_procedimentos (modalidade_id, procedimento_codigo)
       select $1, c from unnest($2::text[]) as c on conflict do nothing`,
      [id, m.procedimentos.filter((c) => conhecidos.has(c))],
    );
  }

  for (const [chave, codigos] of Object.entries(MODALIDADES_DAS_CLINICAS) as [ChaveUnidade, string[]][]) {
    const unidadeId = unidades.get(chave);
    if (!unidadeId) continue;
    const modalidades = codigos.map((c) => ids.get(c)!);
    await tx.query(
      `insert into unidade_modalidades (unidade_id, modalidade_id) select $1, m from unnest($2::uuid[]) as m on conflict do nothing`,
      [unidadeId, modalidades],
    );
    await tx.query(
      `insert into procedimentos_unidade (unidade_id, procedimento_codigo)
       select distinct $1::uuid, procedimento_codigo from modalidade_procedimentos where modalidade_id = any($2::uuid[])
       on conflict (unidade_id, procedimento_codigo) do nothing`,
      [unidadeId, modalidades],
    );
  }

  await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing', [MARCA]);
  return true;
}
