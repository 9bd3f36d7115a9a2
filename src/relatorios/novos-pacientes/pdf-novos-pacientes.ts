// The confidential report as a PDF: A4 landscape in mm, the header lines, one box per intake type
// of the summary and the patient table over as many pages as it needs.
import type { jsPDF } from 'jspdf';
import { formatarData } from '../../comum/datas';
import type { EscritorPdf } from '../../comum/pdf';
import { contagensPorTipo, dataCadastro, rotuloTipo } from './novos-pacientes';
import type { RelatorioNovosPacientes } from './servidor-novos-pacientes';

export interface CabecalhoPdfNovosPacientes {
  nomeFundacao: string;
  inicio: string;
  fim: string;
  /** "Todas as unidades", the unit's trade name, else its id. */
  unidade: string;
  /** The chosen type's label, else the chosen value ("todos"). */
  tipo: string;
}

export function montarPdfNovosPacientes(escritor: EscritorPdf, dados: RelatorioNovosPacientes, c: CabecalhoPdfNovosPacientes): jsPDF {
  const doc = new escritor.jsPDF({ orientation: 'landscape', unit: 'mm', format: 'a4' });
  doc.setFontSize(10);
  doc.setTextColor(100);
  doc.text(`RELATÓRIO SIGILOSO — DIRETORES DA ${c.nomeFundacao.toLocaleUpperCase('pt-BR')}`, 10, 10);
  doc.setFontSize(16);
  doc.setTextColor(0);
  doc.text('Novos pacientes no período', 10, 16);
  doc.setFontSize(9);
  doc.setTextColor(80);
  doc.text(`Período: ${formatarData(c.inicio)} a ${formatarData(c.fim)}  •  Unidade: ${c.unidade}  •  Tipo: ${c.tipo}`, 10, 22);

  let y = 32;
  const caixas = contagensPorTipo(dados.resumo);
  const largura = (297 - 20 - (caixas.length - 1) * 4) / caixas.length;
  caixas.forEach(({ tipo, n }, i) => {
    const x = 10 + i * (largura + 4);
    doc.setFillColor(245, 245, 245);
    doc.rect(x, y, largura, 14, 'F');
    doc.setFontSize(8);
    doc.setTextColor(100);
    doc.text(tipo.rotulo.toLocaleUpperCase('pt-BR'), x + 2, y + 5);
    doc.setFontSize(12);
    doc.setTextColor(0);
    doc.text(String(n), x + 2, y + 11);
  });
  y += 18;

  escritor.autoTable(doc, {
    startY: y,
    head: [['Código', 'Nome', 'CPF', 'CNS', 'Nascimento', 'Sexo', 'Telefone', 'Unidade', 'Tipo', 'Cadastro']],
    body: dados.pacientes.map((p) => [
      p.codigo_sistema ?? '',
      p.nome_completo ?? '',
      p.cpf ?? '',
      p.cns ?? '',
      formatarData(p.data_nascimento),
      p.sexo ?? '',
      p.telefone ?? '',
      p.unidade_nome ?? '',
      rotuloTipo(p.tipo_ingresso),
      dataCadastro(p.created_at),
    ]),
    styles: { fontSize: 8, cellPadding: 1.5 },
    headStyles: { fillColor: [30, 30, 30], textColor: 255, fontStyle: 'bold' },
    alternateRowStyles: { fillColor: 248 },
    margin: { left: 10, right: 10 },
  });
  return doc;
}
