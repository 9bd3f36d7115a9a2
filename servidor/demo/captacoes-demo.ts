// The intake side of the demo: Anexo 2 values (two active, one switched off) for procedures the
// clinics produce; three patients per clinic registered in the previous month, of each intake
// type; and the previous month's bulletins in the history, a draft and a final version.
import type { Executor } from '../banco/conexao';
import { gravarBoletim, montarBoletim, payloadBoletim } from '../funcoes/boletins';
import { hojeEmSaoPaulo } from './calendario';
import { CIDADE_DEMO, UNIDADES_DEMO } from './dados-demo';
import { aleatorioComSemente, gerarCns, gerarCpf } from './documentos';

/**
 * Changing this key makes a database that is already seeded run the whole seed again, and the
 * patient insert has no conflict clause to stop a second set.
 */
const MARCA = 'captacoes-demo';
const CLINICAS = ['clinica1', 'clinica2', 'clinica3'];
/**
 * Each dia is joined to the year and month of the previous month, so it must be two digits and
 * exist in every month, 28 at most.
 */
const NOVOS = [
  { nome: 'Lívia Andrade Queiroz', nascimento: '2019-04-11', sexo: 'F', tipo: 'novo', captacao: true, ativo: true, dia: '05' },
  { nome: 'Otávio Brandão Leal', nascimento: '1958-09-23', sexo: 'M', tipo: 'ja_acompanhado', captacao: false, ativo: true, dia: '12' },
  { nome: 'Yara Fontes Meireles', nascimento: '2001-01-30', sexo: 'F', tipo: 'transferencia', captacao: true, ativo: false, dia: '19' },
];

/**
 * Months are 1-based in the text and 0-based in Date.UTC, so m - 2 is the previous month and day 0
 * of m - 1 is its last day. January works too: 2026-01-15 gives Date.UTC(2026, -1, 1), 2025-12-01,
 * and Date.UTC(2026, 0, 0), 2025-12-31.
 */
function mesAnterior(hoje: string): { inicio: string; fim: string } {
  const [a, m] = hoje.split('-').map(Number);
  return { inicio: new Date(Date.UTC(a, m - 2, 1)).toISOString().slice(0, 10), fim: new Date(Date.UTC(a, m - 1, 0)).toISOString().slice(0, 10) };
}

export async function garantirCaptacoesDemo(tx: Executor): Promise<boolean> {
  // A row comes back only when this call inserted the mark, so testing and claiming are one step
  // and a second start stops here.
  const marca = await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing returning nome', [MARCA]);
  if (marca.rows.length === 0) return false;

  // The attendances must be seeded before this runs: with none, no value is inserted and the mark
  // still stays. Codes absent from procedimentos_sigtap drop out in the join, and ties are settled
  // by code.
  const produzidos = (
    await tx.query<{ codigo: string; descricao: string }>(
      `select s.codigo, s.descricao from atendimentos t join procedimentos_sigtap s on s.codigo = t.procedimento_codigo
        group by s.codigo, s.descricao order by count(*) desc, s.codigo limit 3`,
    )
  ).rows;
  for (const [i, p] of produzidos.entries()) {
    // The position picks the value: 12.5 and 9.8 active, 6 switched off with a note. A code that
    // already has a value keeps it.
    await tx.query(
      `insert into anexo2_valores (codigo_sigtap, descricao, valor, observacao, ativo) values ($1, $2, $3, $4, $5) on conflict (codigo_sigtap) do nothing`,
      [p.codigo, p.descricao, [12.5, 9.8, 6][i], i === 2 ? 'Suspenso nesta competência' : null, i < 2],
    );
  }

  const { inicio, fim } = mesAnterior(hojeEmSaoPaulo());
  const rnd = aleatorioComSemente(20261230);
  const usados = new Set((await tx.query<{ d: string }>(`select cpf as d from pacientes where cpf is not null union select cns from pacientes where cns is not null`)).rows.map((r) => r.d));
  // Draws again until the number is new, then records it, so numbers made in this run also differ
  // from each other.
  const unico = (gerar: () => string) => {
    let v = gerar();
    while (usados.has(v)) v = gerar();
    usados.add(v);
    return v;
  };
  const unidades: string[] = [];
  // The index n moves on even when a clinic is skipped, so the added surname and street number
  // stay with the clinic. For n = 1 the surname is Rezende and the number 100 + 37 = 137.
  for (const [n, chave] of CLINICAS.entries()) {
    const clinica = UNIDADES_DEMO.find((u) => u.chave === chave);
    const unidadeId = clinica && (await tx.query<{ id: string }>('select id from unidades where cnes = $1 and razao_social = $2', [clinica.cnes, clinica.razaoSocial])).rows[0]?.id;
    if (!unidadeId) continue;
    unidades.push(unidadeId);
    for (const p of NOVOS) {
      await tx.query(
        `insert into pacientes (unidade_id, nome_completo, data_nascimento, sexo, cpf, cns, telefone_celular, logradouro, numero, bairro,
                                municipio_nome, municipio_ibge, uf, tipo_ingresso, captacao_nova, ativo, created_at)
         values ($1, $2, $3, $4, $5, $6, $7, 'Rua das Acácias', $8, 'Santa Efigênia', $9, $10, $11, $12, $13, $14, ($15::date + time '14:00') at time zone 'America/Sao_Paulo')`,
        [
          unidadeId,
          // The same first names in every clinic, told apart by the clinic's number.
          `${p.nome.split(' ')[0]} ${['Prates', 'Rezende', 'Siqueira'][n]} ${p.nome.split(' ').slice(1).join(' ')}`,
          p.nascimento,
          p.sexo,
          unico(() => gerarCpf(rnd)),
          unico(() => gerarCns(rnd)),
          `(31) 9${String(Math.floor(rnd() * 9000) + 1000)}-${String(Math.floor(rnd() * 9000) + 1000)}`,
          String(100 + n * 37),
          CIDADE_DEMO.cidade,
          CIDADE_DEMO.codigoIbge,
          CIDADE_DEMO.uf,
          p.tipo,
          p.captacao,
          p.ativo,
          `${inicio.slice(0, 8)}${p.dia}`,
        ],
      );
    }
  }

  const autor = (await tx.query<{ id: string; nome: string | null }>(`select user_id as id, nome_completo as nome from profiles where email = 'fundacao@demo.test'`)).rows[0];
  // Without the author or two clinics the bulletins are left out, but the mark is kept, so a later
  // start does not add them.
  if (!autor || unidades.length < 2) return true;
  const mes = `${inicio.slice(5, 7)}/${inicio.slice(0, 4)}`;
  for (const [unidade, titulo, status] of [
    [unidades[0], `Boletim ${mes} — Clínica Mover (rascunho)`, 'rascunho'],
    [unidades[1], `Boletim ${mes} — Centro Passo a Passo`, 'final'],
  ] as const) {
    // Built through the same tx after the patient inserts, so the query side can already see them.
    const boletim = await montarBoletim(tx, { data_inicio: inicio, data_fim: fim, captacao_filtro: 'todas', status_filtro: 'todos', unidade_id: unidade });
    const payload = payloadBoletim.parse({ ...boletim, captacao_filtro: 'todas', status_filtro: 'todos' });
    await gravarBoletim(tx, autor, { titulo, status, observacao: status === 'final' ? 'Versão enviada à Secretaria Municipal de Saúde.' : null, payload });
  }
  return true;
}
