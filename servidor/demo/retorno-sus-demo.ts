// The SUS return of the demo's closed competence 11/2025: the BPA of the three clinics' lines
// under the foundation's CNES, as its consolidated generation writes it (nothing recorded, so the
// competence stays unexported), and the RC and RS that SUS would send back for it, in the real
// reports' shape. Written once into DATA_DIR/exemplos/retorno-sus/202511/ for the month closing.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { montarArquivoDaGeracao } from '../bpa/geracao';
import type { Executor } from '../banco/conexao';
import { codificarWindows1252 } from '../../src/comum/windows-1252';
import { parseLinhasBpa, decodificarBpa } from '../../src/bpa/bpa-parser';
import type { ContextoServidor } from '../contexto';
import { COMPETENCIA_BPA_DEMO } from './bpa-demo';
import { UNIDADES_DEMO } from './dados-demo';

export interface LinhaRetornoDemo {
  folha: string;
  sequencia: string;
  procedimento: string;
  cbo: string;
  cnsProfissional: string;
  quantidade: number;
  valorUnitario: number;
}

export interface OpcoesRetornoDemo {
  competencia: string;
  cnes: string;
  nomeUnidade: string;
  cnpj: string;
  razaoSocial: string;
}

const MESES = ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ'];
const dinheiro = (v: number) =>
  v
    .toFixed(2)
    .replace('.', ',')
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
const POR_PAGINA = 40;

/**
 * The RC and RS of a file's lines. Most lines are approved and paid; every 9th is refused with a
 * reason, every 7th is approved in part (a unit less, or a single unit's value cut), every 11th is paid another
 * amount; one payment has no RS line. Page headers, sheet totals and the general total stand
 * between the rows as in the real reports.
 */
export function escreverRcRsDemo(linhas: readonly LinhaRetornoDemo[], o: OpcoesRetornoDemo): { rc: string; rs: string } {
  const mes = `${MESES[Number(o.competencia.slice(4, 6)) - 1]}/${o.competencia.slice(0, 4)}`;
  const mmaaaa = `${o.competencia.slice(4, 6)}/${o.competencia.slice(0, 4)}`;
  const rs: string[] = [];
  const rc: string[] = [
    'MINISTERIO DA SAUDE - SISTEMA DE INFORMACOES AMBULATORIAIS',
    `DISCRIMINATIVO - PAGAMENTO DE SERVICOS - ${mes}`,
    `CNPJ/CPF: ${o.cnpj}   RAZAO SOC.: ${o.razaoSocial}`,
    `NOME FANT.: ${o.nomeUnidade}`,
    `DOCUMENTO(S): ${o.competencia.slice(4, 6)}/${o.competencia.slice(2, 4)}`,
    'BANCO: 001 AGENCIA: 1234-5 C/C: 98765-0',
    '',
    'CNS PROFISSIONAL CBO    FLH SQ        VALOR',
  ];
  let pagina = 0;
  const cabecalhoRs = () => {
    pagina++;
    rs.push(
      '',
      'MINISTERIO DA SAUDE - SIA/SUS',
      `SINTESE DA PRODUCAO - ${mes}`,
      `UNIDADE: ${o.cnes} - ${o.nomeUnidade}   M`,
      `Página ${pagina}`,
      'COMPET.  FLH SQ PROCEDIMENTO  CBO    QTD.APRES  VL.APRES  QTD.APROV  VL.APROV  SITUACAO',
    );
  };
  let apresentado = 0;
  let aprovado = 0;
  let pago = 0;
  linhas.forEach((l, i) => {
    if (i % POR_PAGINA === 0) cabecalhoRs();
    const valor = l.quantidade * l.valorUnitario;
    let qtdAprovada = l.quantidade;
    let situacao = 'APROVADO   APROVADO';
    if (i % 9 === 4) [qtdAprovada, situacao] = [0, 'CBO INCOMPATIVEL COM O PROCEDIMENTO'];
    else if (i % 7 === 3 && l.quantidade > 1) [qtdAprovada, situacao] = [l.quantidade - 1, 'QUANTIDADE ACIMA DO PERMITIDO'];
    let valorAprovado = qtdAprovada * l.valorUnitario;
    // A single unit approved in part: its value cut.
    if (i % 7 === 3 && l.quantidade === 1 && qtdAprovada === 1) [valorAprovado, situacao] = [Math.round(valor * 60) / 100, 'APROVADO PARCIALMENTE - VALOR LIMITADO'];
    apresentado += valor;
    aprovado += valorAprovado;
    const procedimento = `${l.procedimento.slice(1, 9)}-${l.procedimento.slice(9)}`;
    rs.push(`${mmaaaa}  ${l.folha} ${l.sequencia} ${procedimento}  ${l.cbo}  ${l.quantidade}  ${dinheiro(valor)}  ${qtdAprovada}  ${dinheiro(valorAprovado)}  ${situacao}`);
    if (valorAprovado > 0) {
      const valorPago = i % 11 === 6 ? Math.max(0, valorAprovado - 1) : valorAprovado;
      pago += valorPago;
      rc.push(`${l.cnsProfissional} ${l.cbo} ${l.folha} ${l.sequencia} ${dinheiro(valorPago)} +`);
    }
    if ((i + 1) % POR_PAGINA === 0 || i === linhas.length - 1) rs.push('(Continua)');
  });
  // A payment SUS made for a line this RS does not list.
  const ultima = linhas[linhas.length - 1];
  if (ultima) {
    rc.push(`${ultima.cnsProfissional} ${ultima.cbo} 999 99 ${dinheiro(10)} +`);
    pago += 10;
  }
  const qtdApresentada = linhas.reduce((s, l) => s + l.quantidade, 0);
  rs.push('', `TOTAL GERAL   ${qtdApresentada}  ${dinheiro(apresentado)}  ${qtdApresentada}  ${dinheiro(aprovado)}`);
  rc.push('', 'PRODUCAO        AJUSTE          BRUTO', '', `${dinheiro(pago)}   0,00   ${dinheiro(pago)}`);
  return { rc: rc.join('\r\n') + '\r\n', rs: rs.join('\r\n') + '\r\n' };
}

/** Whether this database holds the demo network: its foundation unit, by CNES and legal name. */
async function temRedeDemo(tx: Executor): Promise<boolean> {
  const f = UNIDADES_DEMO.find((u) => u.chave === 'fundacao')!;
  return (await tx.query('select 1 from unidades where cnes = $1 and razao_social = $2', [f.cnes, f.razaoSocial])).rows.length > 0;
}

/** The demo's closing trio as files: the BPA sent, the RC and the RS; null without the demo network. */
export async function montarExemplosRetornoSus(ctx: ContextoServidor, tx: Executor): Promise<{ nome: string; bytes: Uint8Array }[] | null> {
  if (!(await temRedeDemo(tx))) return null;
  const fundacao = UNIDADES_DEMO.find((u) => u.chave === 'fundacao')!;
  const unidades = await tx.query<{ id: string; cnes: string; razao_social: string }>(`select id, cnes, razao_social from unidades where cnes = any($1::text[])`, [UNIDADES_DEMO.map((u) => u.cnes)]);
  const idDe = (u: (typeof UNIDADES_DEMO)[number]) => unidades.rows.find((r) => r.cnes === u.cnes && r.razao_social === u.razaoSocial)?.id;
  const sede = idDe(fundacao);
  const clinicas = UNIDADES_DEMO.filter((u) => u.chave !== 'fundacao' && u.status === 'ativa')
    .map(idDe)
    .filter((id): id is string => !!id);
  if (!sede || clinicas.length === 0) return null;
  const { nome, arquivo } = await montarArquivoDaGeracao(tx, ctx.config, {
    competencia: COMPETENCIA_BPA_DEMO,
    unidadeIds: clinicas,
    unidadeArquivoId: sede,
    consolidado: true,
    indicadorDestino: ctx.config.identidadeFundacao.indicadorOrgaoDestino,
    ignorarPendencias: false,
    autor: 'demo',
    ordenar: 'usuario_data',
    incluirExportados: true,
  });
  if (arquivo.nLinhas === 0) return null;
  const lidas = parseLinhasBpa(decodificarBpa(arquivo.bytes));
  const valores = new Map(
    (
      await tx.query<{ codigo: string; valor: number }>(`select codigo, coalesce(valor_sus, valor_sa)::float8 as valor from procedimentos_sigtap where codigo = any($1::text[])`, [
        [...new Set(lidas.map((l) => l.procedimento))],
      ])
    ).rows.map((r) => [r.codigo, r.valor]),
  );
  const { rc, rs } = escreverRcRsDemo(
    lidas.map((l) => ({ folha: l.folha, sequencia: l.seq, procedimento: l.procedimento, cbo: l.cbo, cnsProfissional: l.cnsProfissional, quantidade: l.quantidade, valorUnitario: valores.get(l.procedimento) || 10 })),
    { competencia: COMPETENCIA_BPA_DEMO, cnes: fundacao.cnes, nomeUnidade: fundacao.razaoSocial.toUpperCase(), cnpj: '11.222.333/0001-44', razaoSocial: fundacao.razaoSocial.toUpperCase() },
  );
  return [
    { nome, bytes: arquivo.bytes },
    { nome: `RC${COMPETENCIA_BPA_DEMO}.TXT`, bytes: codificarWindows1252(rc) },
    { nome: `RS${COMPETENCIA_BPA_DEMO}.TXT`, bytes: codificarWindows1252(rs) },
  ];
}

/** The trio written once into the data folder; the folder when it was written now, else null. */
export async function garantirExemplosRetornoSus(ctx: ContextoServidor, tx: Executor): Promise<string | null> {
  if (ctx.config.bancoEmMemoria) return null;
  const pasta = join(ctx.config.dataDir, 'exemplos', 'retorno-sus', COMPETENCIA_BPA_DEMO);
  if (existsSync(pasta)) return null;
  const arquivos = await montarExemplosRetornoSus(ctx, tx);
  if (!arquivos) return null;
  // Written beside and moved in whole: a start that stops halfway leaves no half folder.
  const temporaria = `${pasta}.${process.pid}.tmp`;
  mkdirSync(temporaria, { recursive: true });
  for (const a of arquivos) writeFileSync(join(temporaria, a.nome), a.bytes);
  renameSync(temporaria, pasta);
  return pasta;
}

const MARCA_INCENTIVOS = 'incentivos-demo';

/** Incentive and captação values of the procedures the demo's lines use, once per database. */
export async function garantirIncentivosDemo(tx: Executor): Promise<void> {
  if (!(await temRedeDemo(tx))) return;
  const marca = await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing returning nome', [MARCA_INCENTIVOS]);
  if (marca.rows.length === 0) return;
  // Made-up values in the range of the foundation's tables: under 14 pays more.
  await tx.query(
    `insert into procedimento_incentivo (codigo_sigtap, valor_incentivo, valor_incentivo_menor14, valor_captacao, observacao)
     select codigo, 6.50 + (row_number() over (order by codigo)) % 3, 9.75 + (row_number() over (order by codigo)) % 3, 15.00, 'Valores de demonstração'
       from (select distinct procedimento_codigo as codigo from atendimentos where procedimento_codigo is not null) c
      where exists (select 1 from procedimentos_sigtap s where s.codigo = c.codigo)
     on conflict (codigo_sigtap) do nothing`,
  );
}
