// The month closing's state: the three loaded files, the competence and its warnings, the
// lookups of the matched lines and the filters. Nothing leaves the page: no query cache, no store.
import { useEffect, useMemo, useRef, useState } from 'react';
import { avisarLeituraBpa } from '../bpa/aviso-leitura-bpa';
import { lerLinhasBpa, type LeituraBpa } from '../bpa/bpa-parser';
import type { LinhaBpa } from '../bpa/bpa-formato';
import { bytesDoArquivo } from '../comum/arquivo-escolhido';
import { decodificarWindows1252 } from '../comum/windows-1252';
import { toast } from '../ui';
import { cruzarRetornoRcRs } from './cruzamento-rc-rs';
import {
  FILTROS_INICIAIS,
  agruparFechamentoPorUnidade,
  comAviso,
  competenciaDoRetorno,
  enriquecerLinhasFechamento,
  filtrarLinhasFechamento,
  montarCadastrosFechamento,
  opcoesFiltrosFechamento,
  pedidosDosCadastros,
  totaisFechamento,
  verificarCompetenciaArquivo,
  type CadastrosFechamento,
  type FiltrosFechamento,
} from './fechamento';
import { parseRetornoRc, parseRetornoRs, type ResultadoRc, type ResultadoRs } from './leitores';
import { buscarProcedimentosPorCodigo, buscarProfissionaisPorCns, contarFaixaEtariaPorProcedimento } from './servidor-retorno';

/**
 * A parsed file with the name it was picked under.
 */
export interface Carregado<T> {
  nome: string;
  dados: T;
}

/**
 * Also the keys of `LEITURAS`, so a new kind needs an entry there and its own branch in
 * `carregar`.
 */
export type TipoArquivoRetorno = 'bpa' | 'rc' | 'rs';

/** The picked file's bytes as Windows-1252 text. */
export async function lerTextoWindows1252(arquivo: Blob & { name?: string }): Promise<string> {
  return decodificarWindows1252(await bytesDoArquivo(arquivo));
}

/**
 * What differs between the three files: parser, test for an empty result, messages, the label used
 * in warnings and where the competence is found. `carregar` runs the same steps over whichever
 * entry it picks.
 */
const LEITURAS = {
  bpa: {
    ler: lerLinhasBpa,
    vazio: (l: LeituraBpa) => l.linhas.length === 0,
    recusa: 'Nenhum registro tipo 03 encontrado. Esse arquivo parece não ser um BPA-I (PA*/PRD).',
    falha: 'Falha ao ler arquivo BPA enviado.',
    rotulo: 'BPA enviado',
    // Taken from the first line alone; undefined when there are no lines.
    competencia: (l: LeituraBpa) => l.linhas[0]?.competencia,
  },
  rc: {
    ler: parseRetornoRc,
    vazio: (r: ResultadoRc) => r.linhas.length === 0,
    recusa: 'Nenhuma linha de pagamento encontrada. Esse arquivo parece não ser o RC*.',
    falha: 'Falha ao ler arquivo RC.',
    rotulo: 'RC',
    competencia: (r: ResultadoRc) => r.cabecalho.competencia,
  },
  rs: {
    ler: parseRetornoRs,
    vazio: (r: ResultadoRs) => r.linhas.length === 0,
    recusa: 'Nenhuma linha de síntese encontrada. Esse arquivo parece não ser o RS*.',
    falha: 'Falha ao ler arquivo RS.',
    rotulo: 'RS',
    competencia: (r: ResultadoRs) => r.competencia,
  },
} as const;

/**
 * Gives MM/YYYY, `getMonth` counting from 0: March 2025 becomes "03/2025".
 */
function mesAtual(): string {
  const hoje = new Date();
  return `${String(hoje.getMonth() + 1).padStart(2, '0')}/${hoje.getFullYear()}`;
}

/**
 * Data flows one way: RC and RS give the crossing, its lines start the lookups, the answers enrich
 * the lines, and filters, groups and totals follow from those. The BPA is loaded and checked alike
 * but takes no part in the crossing.
 */
export function useFechamento() {
  const [competencia, setCompetenciaBruta] = useState(mesAtual);
  const [avisos, setAvisos] = useState<string[]>([]);
  const [erro, setErro] = useState('');
  const [bpa, setBpa] = useState<Carregado<LinhaBpa[]> | null>(null);
  const [rc, setRc] = useState<Carregado<ResultadoRc> | null>(null);
  const [rs, setRs] = useState<Carregado<ResultadoRs> | null>(null);
  const [cadastros, setCadastros] = useState<CadastrosFechamento | null>(null);
  const [buscando, setBuscando] = useState(false);
  const [filtros, setFiltros] = useState<FiltrosFechamento>(FILTROS_INICIAIS);
  // `carregar` waits for the file to be read, and the month may be changed meanwhile. The ref,
  // rewritten on each render, lets it compare with the month chosen now instead of the one its
  // closure captured.
  const competenciaAtual = useRef(competencia);
  competenciaAtual.current = competencia;

  // A picker closed without a file changes nothing, not even the error shown.
  async function carregar(tipo: TipoArquivoRetorno, arquivo: File | undefined): Promise<void> {
    if (!arquivo) return;
    setErro('');
    const leitura = LEITURAS[tipo];
    try {
      const texto = await lerTextoWindows1252(arquivo);
      // The parser is picked at run time, so its result is a union that no single entry's
      // functions accept; `never` fits each of them.
      const dados = leitura.ler(texto) as never;
      // Comes before the empty check, so this also runs for a file about to be refused.
      if (tipo === 'bpa') avisarLeituraBpa(arquivo.name, dados as LeituraBpa);
      // Thrown before any setter, so a refused file leaves the previously loaded one in place.
      if (leitura.vazio(dados)) throw new Error(leitura.recusa);
      if (tipo === 'bpa') setBpa({ nome: arquivo.name, dados: (dados as LeituraBpa).linhas });
      else if (tipo === 'rc') setRc({ nome: arquivo.name, dados });
      else setRs({ nome: arquivo.name, dados });
      // The file is already kept by now: another month brings a warning, not a refusal.
      const aviso = verificarCompetenciaArquivo(leitura.rotulo, leitura.competencia(dados), competenciaAtual.current);
      // Updated from the latest list, since two files may be loading at once and neither may lose
      // the other's warning.
      setAvisos((a) => comAviso(a, aviso));
    } catch (e) {
      // Anything thrown that is not an Error, or has an empty message, falls back to the kind's
      // own text.
      setErro((e instanceof Error && e.message) || leitura.falha);
    }
  }

  // Null until both files are in; replacing either one crosses them again.
  const cruzamento = useMemo(() => (rc && rs ? cruzarRetornoRcRs(rc.dados, rs.dados) : null), [rc, rs]);

  // One lookup run per set of matched lines; a newer run, or leaving, drops the older answers.
  useEffect(() => {
    const linhas = cruzamento?.linhas ?? [];
    // The busy flag has to be cleared here, because a run dropped by the cleanup no longer clears
    // it itself.
    if (linhas.length === 0) {
      setCadastros(null);
      setBuscando(false);
      return;
    }
    // Belongs to this run alone: the cleanup turns it false, and the handlers below then leave the
    // state to the newer run.
    let valido = true;
    setBuscando(true);
    const pedidos = pedidosDosCadastros(linhas);
    const comp = competenciaDoRetorno(rc?.dados.cabecalho.competencia, rs?.dados.competencia);
    // The answers are applied together, so one failure discards all three. A lookup with nothing
    // to ask resolves to an empty list of the same shape, which spares the server call.
    Promise.all([
      buscarProfissionaisPorCns({ data: { cnsList: pedidos.cnsList, pares: pedidos.pares } }),
      pedidos.codigos.length ? buscarProcedimentosPorCodigo({ data: { codigos: pedidos.codigos } }) : Promise.resolve({ procedimentos: [] }),
      comp ? contarFaixaEtariaPorProcedimento({ data: { competencia: comp } }) : Promise.resolve({ porChave: [] }),
    ])
      .then(([p, c, f]) => {
        if (valido) setCadastros(montarCadastrosFechamento(p.profissionais, c.procedimentos, f.porChave));
      })
      .catch((e: unknown) => {
        if (valido) toast.error(`Falha ao buscar profissionais/procedimentos: ${e instanceof Error ? e.message : String(e)}`);
      })
      .finally(() => {
        if (valido) setBuscando(false);
      });
    return () => {
      valido = false;
    };
    // The run depends on the matched lines alone; the competences are those of the same files.
  }, [cruzamento]);

  // Works without `cadastros` too, so the matched lines are there before the lookups answer.
  const enriquecidas = useMemo(() => enriquecerLinhasFechamento(cruzamento?.linhas ?? [], cadastros), [cruzamento, cadastros]);
  const filtradas = useMemo(() => filtrarLinhasFechamento(enriquecidas, filtros), [enriquecidas, filtros]);
  const grupos = useMemo(() => agruparFechamentoPorUnidade(filtradas), [filtradas]);
  const totais = useMemo(() => totaisFechamento(grupos), [grupos]);
  // Drawn from the unfiltered lines, so applying a filter does not shrink the choices; groups and
  // totals do follow the filters.
  const opcoes = useMemo(() => opcoesFiltrosFechamento(enriquecidas), [enriquecidas]);

  return {
    competencia,
    // Existing warnings compared files with the former month, so they go; the loaded files stay.
    setCompetencia(c: string) {
      setCompetenciaBruta(c);
      setAvisos([]);
    },
    avisos,
    erro,
    bpa,
    rc,
    rs,
    carregar,
    // Dropping RC and RS empties the crossing, and the effect then clears the lookups. The chosen
    // month and the filters are kept.
    limpar() {
      setBpa(null);
      setRc(null);
      setRs(null);
      setAvisos([]);
      setErro('');
    },
    cruzamento,
    cadastros,
    buscando,
    filtros,
    setFiltros,
    enriquecidas,
    filtradas,
    grupos,
    totais,
    opcoes,
  };
}

export type EstadoFechamento = ReturnType<typeof useFechamento>;
