// The CNES base PDF: the entries the screen shows, one table per unit, with their link state.
// The PDF writer is loaded only when the button is pressed.
import type { jsPDF } from 'jspdf';
import { carregarEscritorPdf, type EscritorPdf } from '../../comum/pdf';
import { rotuloUnidade, type ContadoresBase, type EntradaComVinculo, type UnidadeCnes } from './base-cnes';

export interface DadosPdfBaseCnes {
  entradas: readonly EntradaComVinculo[];
  unidades: readonly UnidadeCnes[];
  contadores: ContadoresBase;
}

const MARGEM = 40;
const INICIO_PRIMEIRA_TABELA = 90;
const INICIO_PAGINA_NOVA = 60;
const ESPACO_ENTRE_TABELAS = 30;
/** Where the label of a table begun below another stands, above the table's start. */
const ACIMA_DA_TABELA = 10;
/** Past this, the next unit starts on a new page. */
const LIMITE_NOVA_TABELA = 520;

export function nomeArquivoPdfBaseCnes(agora: Date): string {
  return `cnes-profissionais-${agora.toISOString().slice(0, 10)}.pdf`;
}

interface Grupo {
  rotulo: string;
  ordem: string;
  entradas: EntradaComVinculo[];
}

/** By unit, ordered by the unit's label; each group keeps the screen's order. */
export function agruparPorUnidade(entradas: readonly EntradaComVinculo[], unidades: readonly UnidadeCnes[]): Grupo[] {
  const porId = new Map(unidades.map((u) => [u.id, u]));
  const grupos = new Map<string, Grupo>();
  for (const e of entradas) {
    let g = grupos.get(e.unidade_id);
    if (!g) {
      const u = porId.get(e.unidade_id);
      const nome = rotuloUnidade(u);
      g = { ordem: nome, rotulo: (nome || 'Unidade') + (u?.cnes ? ` — CNES ${u.cnes}` : ''), entradas: [] };
      grupos.set(e.unidade_id, g);
    }
    g.entradas.push(e);
  }
  return [...grupos.values()].sort((a, b) => a.ordem.localeCompare(b.ordem, 'pt-BR'));
}

function textoVinculo(e: EntradaComVinculo): string {
  if (!e.vinculo) return 'Não cadastrado';
  return e.vinculo.nome ? `Vinculado — ${e.vinculo.nome}` : 'Vinculado';
}

export async function montarPdfBaseCnes(dados: DadosPdfBaseCnes, agora: Date): Promise<jsPDF> {
  return montar(await carregarEscritorPdf(), dados, agora);
}

function montar({ jsPDF, autoTable }: EscritorPdf, dados: DadosPdfBaseCnes, agora: Date): jsPDF {
  const doc = new jsPDF({ orientation: 'landscape', unit: 'pt', format: 'a4' });

  doc.setFontSize(14);
  doc.text('CNES Profissional — Base por unidade', MARGEM, 40);
  doc.setFontSize(9);
  doc.setTextColor(100);
  doc.text(`Gerado em ${agora.toLocaleString('pt-BR')}`, MARGEM, 56);
  const { total, vinculados, naoCadastrados } = dados.contadores;
  doc.text(`Total: ${total} · Vinculados: ${vinculados} · Não cadastrados: ${naoCadastrados}`, MARGEM, 70);
  doc.setTextColor(0);

  let y = INICIO_PRIMEIRA_TABELA;
  // The page whose top already carries a unit's label, or, on the first page, the title: there
  // the first unit's label stands just above its table, below the title and the counters.
  let paginaRotulada = 1;
  for (const [i, grupo] of agruparPorUnidade(dados.entradas, dados.unidades).entries()) {
    // A table that ended low leaves the next unit to a new page (the last leaves no blank one).
    if (i > 0 && y > LIMITE_NOVA_TABELA) {
      doc.addPage();
      y = INICIO_PAGINA_NOVA;
    }
    const titulo = `${grupo.rotulo} (${grupo.entradas.length})`;
    const inicio = y;
    let primeiraPagina = true;
    autoTable(doc, {
      startY: y,
      margin: { left: MARGEM, right: MARGEM, top: MARGEM },
      styles: { fontSize: 8, cellPadding: 3 },
      headStyles: { fillColor: [30, 41, 59], textColor: 255 },
      head: [['Nome (CNES)', 'CNS', 'CBO', 'Descrição CBO', 'Vínculo no sistema']],
      body: grupo.entradas.map((e) => [
        e.nome ?? '',
        e.cns ?? '',
        e.cbo || '—',
        e.descricaoOficial || e.descricao_cbo || '—',
        textoVinculo(e),
      ]),
      // Every page the unit's table reaches carries the unit's name at its top; a table that
      // begins below another unit's on the same page has it just above, or the two would overlap.
      didDrawPage: () => {
        const pagina = doc.getCurrentPageInfo().pageNumber;
        doc.setFontSize(10);
        doc.setTextColor(0);
        if (primeiraPagina && pagina === paginaRotulada) {
          doc.text(titulo, MARGEM, inicio - ACIMA_DA_TABELA);
        } else {
          doc.text(titulo, MARGEM, 30);
          paginaRotulada = pagina;
        }
        primeiraPagina = false;
      },
    });
    const fim = (doc as unknown as { lastAutoTable?: { finalY?: number } }).lastAutoTable?.finalY ?? y;
    y = fim + ESPACO_ENTRE_TABELAS;
  }
  return doc;
}

/** Builds the file and offers it for download; without the PDF writer, nothing happens. */
export async function gerarPdfBaseCnes(dados: DadosPdfBaseCnes): Promise<void> {
  let escritor: EscritorPdf;
  try {
    escritor = await carregarEscritorPdf();
  } catch {
    return;
  }
  const agora = new Date();
  montar(escritor, dados, agora).save(nomeArquivoPdfBaseCnes(agora));
}
