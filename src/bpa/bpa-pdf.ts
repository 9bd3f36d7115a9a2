// The "Relatório Gerencial do BPA": the management PDF of one loaded BPA file, laid out from what
// the reports panel counted. jsPDF and its tables are loaded only when a PDF is asked for.
import type { jsPDF } from 'jspdf';
import { carregarEscritorPdf } from '../comum/pdf';
import type { DadosRelatorioBpa, LinhaRelatorioBpa } from './relatorios-bpa/dados-relatorio';
import { contagem, moeda, nomeArquivoRelatorioPdf } from './relatorios-bpa/dados-relatorio';
import { formatarCnpj } from './bpa-exibicao';
import { lerIdentidadeFundacao } from './identidade-fundacao';

/**
 * Red, green and blue from 0 to 255, in the order jsPDF's colour setters take them, so a colour
 * can be spread straight into a call.
 */
type Cor = [number, number, number];
/**
 * The satisfies clause checks that each entry has three numbers yet keeps the exact key names, so
 * a misspelt colour such as COR.inc fails to compile instead of reaching jsPDF as undefined.
 */
const COR = {
  ink: [17, 24, 39],
  inkSoft: [75, 85, 99],
  line: [203, 213, 225],
  primary: [30, 78, 140],
  primarySoft: [232, 240, 251],
  gold: [138, 106, 26],
  goldSoft: [251, 246, 232],
  green: [31, 111, 58],
  greenSoft: [238, 247, 238],
  zebra: [248, 250, 252],
  headerBand: [15, 32, 60],
  branco: [255, 255, 255],
  azulPalido: [220, 230, 245],
  cinzaClaro: [243, 244, 246],
} satisfies Record<string, Cor>;
type Tom = 'primary' | 'green' | 'gold' | 'ink';
/**
 * The first colour of a pair paints the stripe and the value of a card, the second its background.
 */
const TONS: Record<Tom, [Cor, Cor]> = { primary: [COR.primary, COR.primarySoft], green: [COR.green, COR.greenSoft], gold: [COR.gold, COR.goldSoft], ink: [COR.ink, COR.cinzaClaro] };

/**
 * In points. It sets the content width, while most drawing calls below write the same 36 directly,
 * so the two must change together.
 */
const MARGEM = 36;
/**
 * Where content starts on a page: the band and its gold rule end at 56 + 2 = 58 points, which
 * leaves 20 free. The tables use it as their top margin too.
 */
const TOPO = 78;

export interface IdentidadePdf {
  nome: string;
  cnes: string;
  cnpj: string;
  logoUrl?: string;
}

/** The logo as a data address; any failure leaves the PDF without it. */
async function lerLogo(url: string | undefined): Promise<string | null> {
  if (!url) return null;
  try {
    const r = await fetch(url);
    // An error response also has a body, which would otherwise be encoded as if it were the
    // picture.
    if (!r.ok) return null;
    const bytes = new Uint8Array(await r.arrayBuffer());
    let bin = '';
    // Spreading passes each byte as one argument and engines limit how many a call may have, so
    // the bytes go in pieces of 32,768. A logo of 70,000 bytes takes three calls.
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return `data:image/png;base64,${btoa(bin)}`;
  } catch {
    return null;
  }
}

/**
 * Draws from top to bottom through inner functions that share the document and the cursor y:
 * cover, chosen sections, grand total, signatures and, last, the footers. It returns the document
 * without saving it, and it takes the logo already loaded, so the only thing it awaits is the PDF
 * library.
 */
export async function montarBpaPdf(dados: DadosRelatorioBpa, id: IdentidadePdf, logo: string | null): Promise<jsPDF> {
  const { jsPDF: JsPdf, autoTable } = await carregarEscritorPdf();
  const doc = new JsPdf({ unit: 'pt', format: 'a4', orientation: 'portrait' });
  const W = doc.internal.pageSize.getWidth();
  const H = doc.internal.pageSize.getHeight();
  const largura = W - 2 * MARGEM;
  // The vertical cursor, in points from the top of the current page. The functions titulo and
  // tabela move it past what they draw and novaPagina resets it; faixa and cartao leave it alone,
  // so their callers must advance it.
  let y = TOPO;

  // jsPDF keeps font, size and colour until they are changed, so all three are set together and no
  // text inherits part of the style of the block before it.
  const fonte = (tamanho: number, negrito: boolean, cor: Cor) => {
    doc.setFont('helvetica', negrito ? 'bold' : 'normal');
    doc.setFontSize(tamanho);
    doc.setTextColor(...cor);
  };
  const preencher = (cor: Cor) => doc.setFillColor(...cor);

  // Paints at fixed positions without reading or moving y, which lets both novaPagina and the page
  // hook of a table call it. It leaves its own font and colours set, so text drawn after it needs
  // a new call to fonte.
  function faixa() {
    preencher(COR.headerBand);
    doc.rect(0, 0, W, 56, 'F');
    preencher(COR.gold);
    doc.rect(0, 56, W, 2, 'F');
    if (logo) {
      // An image jsPDF cannot read makes addImage throw; caught here, it costs the logo and not
      // the whole report.
      try {
        doc.addImage(logo, 'PNG', 36, 10, 36, 36);
      } catch {
        // Drawn without it.
      }
    }
    fonte(11, true, COR.branco);
    doc.text(id.nome.toUpperCase(), 82, 24);
    fonte(8, false, COR.azulPalido);
    doc.text('Relatório de Produção Ambulatorial · BPA-I', 82, 36);
    doc.text(`CNES ${id.cnes} · CNPJ ${formatarCnpj(id.cnpj)}`, 82, 46);
    fonte(9, true, COR.branco);
    doc.text(`Competência ${dados.competenciaLabel}`, W - 36, 24, { align: 'right' });
    fonte(8, false, COR.azulPalido);
    doc.text(`Emitido em ${dados.emitidoEm}`, W - 36, 36, { align: 'right' });
  }
  const novaPagina = () => {
    doc.addPage();
    faixa();
    y = TOPO;
  };
  // Call it before drawing a block of height h, since it only makes room and does not advance y.
  // On A4, about 842 points high, the limit is near 802: with y at 780 a block of 40 starts a new
  // page, with y at 700 it stays.
  const espaco = (h: number) => {
    if (y + h > H - 40) novaPagina();
  };

  // Neither checks for room nor moves y, so that several cards can stand side by side at one yc.
  // The text sits at fixed offsets, with the note 48 points down, so a card of height 48 passes
  // null for it.
  function cartao(x: number, yc: number, w: number, h: number, rotulo: string, valor: string, nota: string | null, tom: Tom) {
    const [cor, fundo] = TONS[tom];
    preencher(fundo);
    doc.rect(x, yc, w, h, 'F');
    preencher(cor);
    doc.rect(x, yc, 3, h, 'F');
    fonte(7.5, true, COR.inkSoft);
    doc.text(rotulo.toUpperCase(), x + 10, yc + 14);
    fonte(15, true, cor);
    doc.text(valor, x + 10, yc + 34, { maxWidth: w - 14 });
    if (nota) {
      fonte(7.5, false, COR.inkSoft);
      doc.text(nota, x + 10, yc + 48);
    }
  }

  // Takes up 36 points: the number box and two text lines, a rule at 28 and a gap of 8 before what
  // follows.
  function titulo(numero: string, texto: string, subtitulo: string) {
    espaco(40);
    preencher(COR.primary);
    doc.rect(36, y, 28, 22, 'F');
    fonte(11, true, COR.branco);
    doc.text(numero, 50, y + 15, { align: 'center' });
    fonte(12, true, COR.ink);
    doc.text(texto, 72, y + 12);
    fonte(8.5, false, COR.inkSoft);
    doc.text(subtitulo, 72, y + 22);
    doc.setDrawColor(...COR.line);
    doc.setLineWidth(0.5);
    doc.line(36, y + 28, W - 36, y + 28);
    y += 36;
  }

  // Writes the label and the item count, lets autoTable lay out the rows over as many pages as
  // they need, then puts y below the end. With comUnitario the table has seven columns, without it
  // six; head, body, foot and column styles must all agree on that.
  function tabela(rotulo: string, colunaNome: string, linhas: readonly LinhaRelatorioBpa[], comUnitario: boolean) {
    espaco(40);
    fonte(9, true, COR.ink);
    doc.text(rotulo, 36, y);
    fonte(8, false, COR.inkSoft);
    doc.text(`${linhas.length} ${linhas.length === 1 ? 'item' : 'itens'}`, W - 36, y, { align: 'right' });
    // A quantity of zero shows a unit value of zero instead of a division by zero. A value of 150
    // over a quantity of 6 shows 25.
    const unit = (r: LinhaRelatorioBpa) => moeda(r.qtd === 0 ? 0 : r.valor / r.qtd);
    const head = [colunaNome, 'Detalhe', 'Proc.', 'Pac.', 'Qtd.', ...(comUnitario ? ['Valor unit.'] : []), 'Valor total'];
    const body = linhas.map((r) => [r.nome, r.sub, String(r.procedimentos), contagem(r.pacientes), contagem(r.qtd), ...(comUnitario ? [unit(r)] : []), moeda(r.valor)]);
    // The foot adds up the rows as given, so a patient counted in two rows counts twice here. The
    // cover takes its own figures from dados.totals.
    const soma = (f: (r: LinhaRelatorioBpa) => number) => linhas.reduce((s, r) => s + f(r), 0);
    const foot = ['TOTAL', '', '', contagem(soma((r) => r.pacientes)), contagem(soma((r) => r.qtd)), ...(comUnitario ? [''] : []), moeda(soma((r) => r.valor))];
    // The fixed widths leave the rest to the Detalhe column. With the unit value they add up to
    // 386 of about 523 points, leaving some 137; without it to 374, leaving some 149.
    const larguras = comUnitario ? { nome: 150, proc: 32, pac: 36, qtd: 42, total: 70 } : { nome: 170, proc: 36, pac: 40, qtd: 50, total: 78 };
    const colunas: Record<number, object> = {
      0: { cellWidth: larguras.nome, fontStyle: 'bold' },
      1: { cellWidth: 'auto', textColor: COR.inkSoft, fontSize: 7.5 },
      2: { cellWidth: larguras.proc, halign: 'right' },
      3: { cellWidth: larguras.pac, halign: 'right' },
      4: { cellWidth: larguras.qtd, halign: 'right', fontStyle: 'bold' },
    };
    if (comUnitario) colunas[5] = { cellWidth: 56, halign: 'right' };
    // Column styles are keyed by position, so the total moves from index 5 to 6 when the unit
    // value takes index 5.
    colunas[comUnitario ? 6 : 5] = { cellWidth: larguras.total, halign: 'right', fontStyle: 'bold' };
    // autoTable adds pages by itself, without novaPagina, and knows nothing of y. Hence the hook
    // that paints the band and the cursor read back afterwards.
    autoTable(doc, {
      startY: y + 6,
      // Room for the header band on the pages the table continues on.
      margin: { left: 36, right: 36, top: TOPO, bottom: 40 },
      head: [head],
      body,
      foot: [foot],
      showFoot: 'lastPage',
      styles: { font: 'helvetica', fontSize: 8, textColor: COR.ink, cellPadding: 4, lineColor: COR.line, lineWidth: 0.4, overflow: 'linebreak' },
      headStyles: { fillColor: COR.headerBand, textColor: COR.branco, fontStyle: 'bold', fontSize: 8 },
      footStyles: { fillColor: COR.primarySoft, textColor: COR.primary, fontStyle: 'bold' },
      alternateRowStyles: { fillColor: COR.zebra },
      bodyStyles: { fillColor: COR.branco },
      columnStyles: colunas,
      // The band of the pages a long table continues on; its first page has one already.
      didDrawPage: (d) => {
        // This number counts the pages of the table, not of the document: a table that begins on
        // page 5 has 1 there.
        if (d.pageNumber > 1) faixa();
      },
    });
    // The plugin leaves lastAutoTable on the document, outside jsPDF's own types, hence the cast.
    // Its finalY refers to the page where the table ended, which is now the current page.
    y = (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY + 18;
  }

  // Cover.
  faixa();
  fonte(20, true, COR.ink);
  doc.text('Relatório Gerencial do BPA', 36, 78);
  // From here the cover runs on fixed steps: rule at 86, paragraph at 104, first cards at 132,
  // second row at 210 and the contents box at 272.
  y += 8;
  doc.setDrawColor(...COR.gold);
  doc.setLineWidth(2);
  doc.line(36, y, 126, y);
  y += 18;
  fonte(10, false, COR.inkSoft);
  const paragrafo = doc.splitTextToSize(`Consolidação da produção ambulatorial referente à competência ${dados.competenciaLabel}, com indicadores por unidade, profissional, procedimento e paciente.`, largura) as string[];
  doc.text(paragrafo, 36, y);
  y += 28;
  const t = dados.totals;
  // Three cards with two gaps of 8 fill the content width: about 169 points each, the third ending
  // exactly at the right margin.
  const w3 = (largura - 16) / 3;
  cartao(36, y, w3, 64, 'Pacientes únicos', contagem(t.pacientes), `${contagem(t.registros)} registros BPA-I`, 'primary');
  cartao(36 + w3 + 8, y, w3, 64, 'Quantidade total', contagem(t.qtd), `${t.procedimentosDistintos} procedimentos distintos`, 'green');
  cartao(36 + 2 * (w3 + 8), y, w3, 64, 'Valor a receber', moeda(t.valor), 'SIGTAP × Quantidade', 'gold');
  y += 78;
  cartao(36, y, w3, 48, 'Unidades', contagem(t.unidades), 'envolvidas no BPA', 'ink');
  cartao(36 + w3 + 8, y, w3, 48, 'Profissionais', contagem(t.profissionais), 'distintos no arquivo', 'ink');
  cartao(36 + 2 * (w3 + 8), y, w3, 48, 'CNES no arquivo', t.cnesList.length ? t.cnesList.join(', ') : '—', null, 'ink');
  y += 62;

  const s = dados.secoes;
  // A section that is switched off yields false and is filtered out. The detail line needs both
  // flags, the same condition under which the detail pages are drawn below.
  const itens = [
    s.unidade && '• Consolidado por Unidade (CNES)',
    s.unidade && s.detalhesUnidade && '• Página detalhada por unidade (profissionais + procedimentos)',
    s.profissional && '• Consolidado por Profissional',
    s.procedimento && '• Consolidado por Procedimento',
    s.paciente && '• Consolidado por Paciente',
  ].filter((x): x is string => !!x);
  espaco(80);
  // 28 points down to the first item, 11 for each further one and 10 below, but at least 60. Five
  // items give 28 + 44 + 10 = 82; two give 49 and so 60. The inner maximum keeps an empty list
  // from subtracting a line.
  const alturaConteudo = Math.max(60, 28 + 11 * Math.max(0, itens.length - 1) + 10);
  preencher(COR.primarySoft);
  doc.rect(36, y, largura, alturaConteudo, 'F');
  preencher(COR.primary);
  doc.rect(36, y, 3, alturaConteudo, 'F');
  fonte(9, true, COR.primary);
  doc.text('CONTEÚDO DESTE RELATÓRIO', 46, y + 14);
  fonte(9, false, COR.ink);
  itens.forEach((item, i) => doc.text(item, 46, y + 28 + 11 * i));
  y += Math.max(72, alturaConteudo + 12);

  let numero = 1;
  // The number goes up only when a section is printed, so the sections run 01, 02 and on without
  // gaps whichever are chosen.
  const secao = (texto: string, subtitulo: string) => {
    novaPagina();
    titulo(String(numero++).padStart(2, '0'), texto, subtitulo);
  };
  if (s.unidade) {
    secao('Consolidado por Unidade', 'Agrupado pelo CNES presente no arquivo BPA');
    tabela('Unidades envolvidas no movimento', 'Unidade', dados.porUnidade, true);
    if (s.detalhesUnidade) {
      const n = dados.detalhesUnidade.length;
      // Each unit gets a page of its own after the summary table, without a section number. Its
      // two tables may run on to further pages.
      dados.detalhesUnidade.forEach((u, i) => {
        novaPagina();
        // The address goes on its own row under the three values, and the box grows with its lines.
        fonte(8.5, false, COR.ink);
        // splitTextToSize measures with the font that is current, so the size set just above must
        // stay the 8.5 used to print the address. The 80 points taken off are the 68 between the
        // box edge and the text, and 12 on the right.
        const endereco = u.endereco ? (doc.splitTextToSize(u.endereco, largura - 80) as string[]) : [];
        const altura = endereco.length > 0 ? 88 + (endereco.length - 1) * 10 : 76;
        doc.setDrawColor(...COR.ink);
        doc.setLineWidth(0.8);
        doc.rect(36, y, largura, altura, 'S');
        preencher(COR.headerBand);
        doc.rect(36, y, largura, 18, 'F');
        fonte(9, true, COR.branco);
        doc.text(`UNIDADE ${i + 1} DE ${n}`, 44, y + 12);
        doc.text(`CNES ${u.cnes}`, W - 44, y + 12, { align: 'right' });
        fonte(13, true, COR.ink);
        doc.text(u.nome, 44, y + 34, { maxWidth: largura - 16 });
        // The second name is printed only when it says something the first does not.
        if (u.razao && u.razao !== u.nome) {
          fonte(8.5, false, COR.inkSoft);
          doc.text(u.razao, 44, y + 46);
        }
        const p = (largura - 16) / 3;
        (
          [
            ['CNPJ', u.cnpj ? formatarCnpj(u.cnpj) : ''],
            ['Telefone', u.telefone],
            ['E-mail', u.email],
          ] as const
        ).forEach(([rotulo, valor], k) => {
          fonte(7.5, true, COR.inkSoft);
          doc.text(rotulo.toUpperCase(), 44 + k * p, y + 57);
          fonte(9, false, COR.ink);
          doc.text(valor || '—', 44 + k * p, y + 68, { maxWidth: p - 8 });
        });
        if (endereco.length > 0) {
          fonte(7.5, true, COR.inkSoft);
          doc.text('ENDEREÇO', 44, y + 81);
          fonte(8.5, false, COR.ink);
          doc.text(endereco, 104, y + 81);
        }
        y += altura + 12;
        const w4 = (largura - 24) / 4;
        // The unit's share of the whole movement. A movement worth nothing gives 0 instead of NaN;
        // 250 out of 1000 prints as 25.0%.
        const parte = t.valor === 0 ? 0 : (u.valor / t.valor) * 100;
        cartao(36, y, w4, 54, 'Pacientes', contagem(u.pacientes), 'atendidos', 'primary');
        cartao(36 + (w4 + 8), y, w4, 54, 'Procedimentos', contagem(u.qtd), `${u.procedimentos} distintos`, 'green');
        cartao(36 + 2 * (w4 + 8), y, w4, 54, 'Profissionais', contagem(u.profissionais.length), 'atuando na unidade', 'ink');
        cartao(36 + 3 * (w4 + 8), y, w4, 54, 'Valor a receber', moeda(u.valor), `${parte.toFixed(1)}% do total`, 'gold');
        y += 68;
        tabela(`Profissionais — ${u.nome}`, 'Profissional', u.profissionais, true);
        tabela(`Procedimentos — ${u.nome}`, 'Procedimento', u.procs, true);
      });
    }
  }
  if (s.profissional) {
    secao('Consolidado por Profissional', 'Agrupado por CNS + CBO presentes no arquivo');
    tabela('Profissionais', 'Profissional', dados.porProfissional, true);
  }
  if (s.procedimento) {
    secao('Consolidado por Procedimento', 'Terapias e exames lançados no BPA');
    tabela('Procedimentos', 'Procedimento', dados.porProcedimento, true);
  }
  if (s.paciente) {
    secao('Consolidado por Paciente', 'Total de procedimentos e valor por paciente identificado');
    // The one table without the unit value column, which leaves the names 170 points instead of
    // 150.
    tabela('Pacientes', 'Paciente', dados.porPaciente, false);
  }

  espaco(140);
  preencher(COR.headerBand);
  doc.rect(36, y, largura, 50, 'F');
  fonte(10, true, COR.branco);
  doc.text('TOTAL GERAL DO MOVIMENTO', 48, y + 18);
  fonte(8, true, COR.azulPalido);
  doc.text(`Competência ${dados.competenciaLabel}`, 48, y + 32);
  fonte(11, true, COR.branco);
  doc.text(`${contagem(t.pacientes)} pacientes`, W - 48, y + 18, { align: 'right' });
  doc.text(`${contagem(t.qtd)} procedimentos`, W - 48, y + 32, { align: 'right' });
  // Only the colour changes; the bold 11 set for the two lines above still holds.
  doc.setTextColor(...COR.gold);
  doc.text(moeda(t.valor), W - 48, y + 46, { align: 'right' });
  y += 80;

  espaco(80);
  // Two signature lines of about 247 points with 30 between them, each label centred under its own
  // line.
  const linha = (largura - 30) / 2;
  doc.setDrawColor(...COR.ink);
  doc.setLineWidth(0.8);
  doc.line(36, y + 30, 36 + linha, y + 30);
  doc.line(W - 36 - linha, y + 30, W - 36, y + 30);
  fonte(9, false, COR.ink);
  doc.text('Responsável Técnico', 36 + linha / 2, y + 44, { align: 'center' });
  doc.text('Gestor SUS / Coordenação', W - 36 - linha / 2, y + 44, { align: 'center' });

  // The footer once every page is placed, with the count of pages.
  const total = doc.getNumberOfPages();
  // jsPDF numbers pages from 1, and setPage sends later drawing to an earlier page. The footer
  // falls in the last 40 points, which espaco and the bottom margin of the tables keep free.
  for (let i = 1; i <= total; i++) {
    doc.setPage(i);
    doc.setDrawColor(...COR.line);
    doc.setLineWidth(0.5);
    doc.line(36, H - 28, W - 36, H - 28);
    fonte(8, false, COR.inkSoft);
    doc.text(`${id.nome} · BPA ${dados.competenciaLabel}`, 36, H - 16);
    doc.text(`Página ${i} de ${total}`, W - 36, H - 16, { align: 'right' });
  }
  return doc;
}

/**
 * The identity comes first because it holds the address of the logo. A failed logo only yields
 * null, while a failure to read the identity or to build the document rejects to the caller and
 * nothing is saved.
 */
export async function gerarBpaPdf(dados: DadosRelatorioBpa): Promise<void> {
  const id = await lerIdentidadeFundacao();
  const logo = await lerLogo(id.logoUrl);
  (await montarBpaPdf(dados, id, logo)).save(nomeArquivoRelatorioPdf(dados.competenciaLabel));
}
