// The printable clinical documents of an appointment (certificate, prescriptions, referral guide)
// and their shared page frame: the unit's header, the identification of patient and professional,
// the place, date and signature, and the unit's footer. Each page prints itself in its own window.
import { formatarDataHora } from '../../comum/datas';
import { escaparHtml } from '../../pacientes/impressao/html';

export interface IdentidadeDocumentos {
  /** The foundation's name, for a unit without one. */
  nome: string;
  /** Its initials, for a name without any word. */
  sigla: string;
  /** The city of the place-and-date line of a unit without one. */
  cidadePadrao: string;
}

/**
 * The patient, unit and professional may each be missing, and their fields null. The builders
 * below read them with optional chaining and leave out the piece or print a dash or a default.
 * identidade alone is required, because its values are the last resort for the unit's name,
 * initials and city.
 */
export interface ContextoDocumento {
  paciente?: { nome_completo: string | null; cpf: string | null; cns: string | null; data_nascimento: string | null; prontuario_numero: string | null; sexo: string | null };
  unidade?: {
    razao_social: string | null; nome_fantasia: string | null; cnes: string | null; cnpj: string | null; logradouro: string | null; numero: string | null;
    bairro: string | null; cidade: string | null; uf: string | null; telefone: string | null;
  };
  profissional?: { cbo: string | null; conselho_numero: string | null; especialidade: string | null; profile_id: string | null; nome: string };
  identidade: IdentidadeDocumentos;
}

export { escaparHtml };

/**
 * Reorders the text without building a Date, so no time zone can move the day: '2033-05-08'
 * becomes '08/05/2033'. It needs a plain year-month-day text, and null or an empty text gives a
 * dash.
 */
export function formatarDataDoc(data: string | null | undefined): string {
  if (!data) return '—';
  const [ano, mes, dia] = data.split('-');
  return `${dia}/${mes}/${ano}`;
}

/**
 * Joins in two levels, dropping empty parts in each, so a gap leaves no stray separator: street
 * 'Rua A', number '10', no district, city 'Recife' and no state give 'Rua A, 10 · Recife'. The
 * result is plain text; linhaEndereco escapes it before it enters a page.
 */
export function montarEnderecoUnidade(u: ContextoDocumento['unidade']): string {
  if (!u) return '';
  const juntar = (partes: (string | null)[], sep: string) => partes.filter((p) => p).join(sep);
  return [juntar([u.logradouro, u.numero], ', '), u.bairro ?? '', juntar([u.cidade, u.uf], ' - ')].filter(Boolean).join(' · ');
}

/** Whole years on the device's clock; none when a part of the date is zero or no number. */
export function calcularIdadeAnos(nascimento: string | null | undefined, hoje = new Date()): number | null {
  if (!nascimento) return null;
  // A text with fewer than three parts leaves m or d undefined, and a part that is no number
  // becomes NaN. The test below turns both away along with zero.
  const [a, m, d] = nascimento.split('-').map(Number);
  if (!a || !m || !d) return null;
  let idade = hoje.getFullYear() - a;
  // getMonth counts from 0, while the month in the birth date counts from 1.
  const mes = hoje.getMonth() + 1;
  // The difference of the years is one too many until the birthday comes. Born 2000-08-10 and seen
  // on 2033-08-09: 33, less one, is 32; on 2033-08-10 it stays 33.
  if (mes < m || (mes === m && hoje.getDate() < d)) idade--;
  return idade;
}

/**
 * Takes the first letters of the first and last words, so 'Centro de Saúde Boa Vista' gives 'CV'.
 * A single word gives its first two letters, 'Clínica' being 'CL', and a blank name gives the
 * sigla as it was passed, without upper-casing.
 */
export function iniciaisCabecalho(nome: string, sigla: string): string {
  const palavras = nome.trim().split(/\s+/).filter(Boolean);
  if (palavras.length === 0) return sigla;
  if (palavras.length === 1) return palavras[0].slice(0, 2).toUpperCase();
  return (palavras[0][0] + palavras[palavras.length - 1][0]).toUpperCase();
}

/**
 * An empty trade name falls through to the legal name just as null does. With neither the result
 * is '', which the header replaces with the foundation's name and the footer prints as it is.
 */
const nomeUnidade = (u: ContextoDocumento['unidade']) => u?.nome_fantasia || u?.razao_social || '';
const linhaEndereco = (u: ContextoDocumento['unidade']) => `${escaparHtml(montarEnderecoUnidade(u))}${u?.telefone ? ` · Tel ${escaparHtml(u.telefone)}` : ''}`;

export function montarCabecalhoDoc(ctx: ContextoDocumento, selo?: string): string {
  const u = ctx.unidade;
  // The initials in the box are taken from this same name, so a unit without a name shows the
  // foundation's name and that name's initials together.
  const nome = nomeUnidade(u) || ctx.identidade.nome;
  // The legal name gets its own line only when both names exist and differ. Otherwise the main
  // line has already shown the one there is.
  const segundo = u?.nome_fantasia && u?.razao_social && u.nome_fantasia !== u.razao_social ? `<div class="razao">${escaparHtml(u.razao_social)}</div>` : '';
  const cnes = u?.cnes ? `<b>CNES</b> ${escaparHtml(u.cnes)}` : '';
  const cnpj = u?.cnpj ? ` · <b>CNPJ</b> ${escaparHtml(u.cnpj)}` : '';
  return `<header class="cabecalho"><div class="sigla">${escaparHtml(iniciaisCabecalho(nome, ctx.identidade.sigla))}</div><div class="unidade"><div class="nome">${escaparHtml(nome)}</div>${segundo}<div class="linha">${cnes}${cnpj}</div><div class="linha">${linhaEndereco(u)}</div></div>${
    selo ? `<div class="selo">${escaparHtml(selo.toUpperCase())}</div>` : ''
  }</header>`;
}

/**
 * Two cards side by side, patient and professional. hoje is a parameter so that the age is worked
 * out on the same day that the signature prints.
 */
export function montarBlocoIdentificacao(ctx: ContextoDocumento, hoje = new Date()): string {
  const p = ctx.paciente;
  const pr = ctx.profissional;
  // Keeps the items that have a value and joins them with a dot; only null, undefined and '' count
  // as empty, so a 0 would be printed. An empty label prints the value alone, as for the
  // specialty. Labels go into the page unescaped, so they must stay literals written here, while
  // values pass through escaparHtml.
  const partes = (itens: [string, unknown][]) =>
    itens
      .filter(([, v]) => v !== null && v !== undefined && v !== '')
      .map(([r, v]) => (r ? `<b>${r}</b> ${escaparHtml(v)}` : escaparHtml(v)))
      .join(' · ');
  const idade = calcularIdadeAnos(p?.data_nascimento, hoje);
  // The age is compared with null rather than tested for truth, so a baby shows '(0 anos)'. When
  // the age can't be worked out the date stands alone, and without a birth date the empty text
  // makes partes drop the whole item.
  const nascimento = p?.data_nascimento ? `${formatarDataDoc(p.data_nascimento)}${idade !== null ? ` (${idade} anos)` : ''}` : '';
  return `<section class="identificacao"><div class="cartao"><div class="rotulo">Paciente</div><div class="destaque">${escaparHtml(p?.nome_completo || '—')}</div><div>${partes([
    ['CPF', p?.cpf],
    ['CNS', p?.cns],
  ])}</div><div>${partes([
    ['Nasc.', nascimento],
    ['Sexo', p?.sexo],
    ['Prontuário', p?.prontuario_numero],
  ])}</div></div><div class="cartao"><div class="rotulo">Profissional responsável</div><div class="destaque">${escaparHtml(pr?.nome || '—')}</div><div>${partes([
    ['', pr?.especialidade],
    ['Registro', pr?.conselho_numero],
    ['CBO', pr?.cbo],
  ])}</div></div></section>`;
}

const dois = (n: number) => String(n).padStart(2, '0');

/**
 * Closes each page with the place and date, the line to sign on and the unit's footer. The values
 * are escaped one by one here, because the result is inserted into the page as markup.
 */
export function montarAssinaturaRodape(ctx: ContextoDocumento, emitidoEm?: string | null, hoje = new Date()): string {
  const u = ctx.unidade;
  const pr = ctx.profissional;
  const cidade = `${escaparHtml(u?.cidade || ctx.identidade.cidadePadrao)}${u?.uf ? `/${escaparHtml(u.uf)}` : ''}`;
  // A document with an issue time prints that time, so a reprint keeps its original date. Without
  // one, the day of hoje on the device's clock is printed with no hour, 5 August 2033 being
  // '05/08/2033'.
  const data = emitidoEm ? formatarDataHora(emitidoEm) : `${dois(hoje.getDate())}/${dois(hoje.getMonth() + 1)}/${hoje.getFullYear()}`;
  const registro = [pr?.especialidade ? escaparHtml(pr.especialidade) : '', pr?.conselho_numero ? ` · Reg. ${escaparHtml(pr.conselho_numero)}` : '', pr?.cbo ? ` · CBO ${escaparHtml(pr.cbo)}` : ''].join('');
  const nome = nomeUnidade(u);
  return `<section class="assinatura"><div class="local">${cidade}, ${escaparHtml(data)}</div><div class="traco"></div><div class="quem"><b>${escaparHtml(pr?.nome || 'Profissional Responsável')}</b></div><div class="registro">${registro}</div></section><footer class="rodape"><div><b>${escaparHtml(nome)}</b>${u?.cnes ? ` · CNES ${escaparHtml(u.cnes)}` : ''}</div><div>${linhaEndereco(u)}</div></footer>`;
}

/**
 * abrirJanelaImpressao writes these rules into the new window, which has none of the application's
 * styles. The class names are shared with the builders, so a rename must be made in both. pre-wrap
 * on .corpo keeps the line breaks typed into the texts, .quebra starts a new sheet after its
 * element, and .acoes keeps the button off the paper.
 */
export const estiloDocumentos = `
@page { size: A4; margin: 14mm 14mm 18mm 14mm; }
* { box-sizing: border-box; }
body { font-family: Inter, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: #111; font-size: 12px; margin: 0; }
.folha { max-width: 800px; margin: 0 auto; padding: 16px; }
.cabecalho { display: flex; align-items: center; gap: 12px; border-bottom: 2px solid #1e3a8a; padding-bottom: 10px; }
.sigla { width: 48px; height: 48px; display: flex; align-items: center; justify-content: center; background: #1e3a8a; color: #fff; font-weight: 800; font-size: 18px; border-radius: 6px; }
.unidade { flex: 1; } .unidade .nome { font-size: 17px; font-weight: 800; } .razao, .linha { font-size: 10.5px; color: #444; }
.selo { border: 1px solid #1e3a8a; color: #1e3a8a; border-radius: 999px; padding: 3px 10px; font-weight: 700; font-size: 10px; text-transform: uppercase; }
.titulo { text-align: center; text-transform: uppercase; font-weight: 800; font-size: 15px; letter-spacing: .04em; border-top: 1px solid #999; border-bottom: 1px solid #999; padding: 6px 0; margin: 14px 0; }
.titulo .via { font-weight: 400; font-size: 11px; text-transform: none; color: #555; }
.identificacao { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; margin-bottom: 12px; }
.cartao { border: 1px solid #ccc; border-radius: 6px; padding: 8px; } .rotulo { font-size: 10px; text-transform: uppercase; color: #666; } .destaque { font-weight: 700; font-size: 13px; }
.corpo { text-align: justify; white-space: pre-wrap; line-height: 1.5; }
.realce { background: #f1f5f9; border-left: 4px solid #1e3a8a; padding: 6px 10px; margin: 8px 0; }
.assinatura { margin-top: 70px; text-align: center; } .assinatura .traco { width: 300px; border-top: 1px solid #000; margin: 60px auto 4px; } .registro { font-size: 11px; color: #444; }
.rodape { margin-top: 24px; border-top: 1px solid #ccc; padding-top: 6px; font-size: 10px; color: #555; text-align: center; }
.quebra { page-break-after: always; break-after: page; }
.secao { font-size: 13px; border-bottom: 1px solid #999; padding-bottom: 2px; margin: 16px 0 6px; }
.caixa { border: 1px solid #ccc; border-radius: 6px; padding: 6px 8px; margin: 6px 0; }
.miudo { font-size: 10px; color: #555; }
.tabela { width: 100%; border-collapse: collapse; } .tabela th, .tabela td { border: 1px solid #ccc; padding: 3px 5px; text-align: left; }
.acoes { text-align: center; margin: 16px; }
@media print { .acoes { display: none; } .folha { padding: 0; } }
`;

/** The page, in a 900 × 1100 window that prints 400 ms after it loads; a refused window ends quietly. */
export function abrirJanelaImpressao(documento: string, titulo: string): Window | null {
  // Browsers commonly refuse a window that is not opened by a user's action, so the imprimir
  // functions build the page and get here in the same turn as their call, with no await in
  // between.
  const janela = window.open('', '_blank', 'width=900,height=1100');
  if (!janela) return null;
  janela.document.open();
  // Only the title is escaped here. documento goes in as markup, so whoever builds it must have
  // escaped each value already. The script runs inside the new window, and the button remains
  // there for printing again after the dialog is closed.
  janela.document.write(`<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>${escaparHtml(titulo)}</title><style>${estiloDocumentos}</style></head><body><div class="folha">${documento}</div><div class="acoes"><button type="button" onclick="window.print()">Imprimir / Salvar PDF</button></div><script>window.addEventListener('load', function () { setTimeout(function () { try { window.print(); } catch (e) {} }, 400); });</script></body></html>`);
  // Ends the writing, which lets the new page finish loading; the print timer in its script starts
  // from that load event.
  janela.document.close();
  return janela;
}

/**
 * The copy's label sits in its own span because the stylesheet puts the title in capitals and
 * leaves the label as written.
 */
const titulo = (texto: string, via?: string) => `<div class="titulo">${escaparHtml(texto)}${via ? ` <span class="via">— ${escaparHtml(via)}</span>` : ''}</div>`;

export interface DadosAtestado {
  ctx: ContextoDocumento;
  cid?: string | null;
  dias?: number | null;
  texto: string;
  emitidoEm?: string | null;
}

/**
 * Puts the page together as header, title, identification, text, the optional boxes for CID and
 * days, and signature. The same hoje goes to the identification and the signature, so the age and
 * the date agree.
 */
export function montarAtestado(a: DadosAtestado, hoje = new Date()): string {
  const cid = a.cid ? `<div class="realce"><b>CID-10:</b> ${escaparHtml(a.cid)}</div>` : '';
  // Only null and undefined leave the box out. A 0 is printed as '0 dias.', 1 as '1 dia.' and 3 as
  // '3 dias.'.
  const dias = a.dias !== null && a.dias !== undefined ? `<div class="realce"><b>Afastamento:</b> ${escaparHtml(a.dias)} ${a.dias === 1 ? 'dia.' : 'dias.'}</div>` : '';
  return `${montarCabecalhoDoc(a.ctx, 'Atestado')}${titulo('Atestado')}${montarBlocoIdentificacao(a.ctx, hoje)}<div class="corpo">${escaparHtml(a.texto)}</div>${cid}${dias}${montarAssinaturaRodape(a.ctx, a.emitidoEm, hoje)}`;
}
/**
 * The window is discarded, so a caller can't tell from this function whether the browser refused
 * it. The same holds for the other two imprimir functions.
 */
export const imprimirAtestado = (a: DadosAtestado) => void abrirJanelaImpressao(montarAtestado(a), 'Atestado');

/**
 * The kinds of prescription with a notice of their own, keyed by the upper-case name without
 * accent. A kind that is not listed prints as a plain prescription, in one copy and with no
 * notice. marca and aviso enter the page unescaped, so they must stay literals that are valid as
 * HTML.
 */
const RECEITAS: Record<string, { titulo: string; aviso: string; marca: string; vias: boolean }> = {
  ESPECIAL: { titulo: 'Receituário de Controle Especial', marca: 'Uso Controlado', aviso: 'Portaria SVS/MS 344/98 · Validade: 30 dias · Emitido em 2 vias (Paciente e Farmácia).', vias: true },
  ANTIBIOTICO: { titulo: 'Receituário de Antimicrobiano', marca: 'Antimicrobiano', aviso: 'RDC ANVISA 471/2021 · Validade: 10 dias · Emitido em 2 vias (Paciente e Farmácia).', vias: true },
};

export interface DadosReceituario {
  ctx: ContextoDocumento;
  tipo?: string | null;
  conteudo: string;
  emitidoEm?: string | null;
}

/**
 * Gives the window's title. The key must be derived exactly as in montarReceituario, or the window
 * and the page would name different kinds: 'antibiótico' becomes 'ANTIBIÓTICO', then
 * 'ANTIBIOTICO', and finds its entry.
 */
export function tituloReceituario(tipo: string | null | undefined): string {
  const k = (tipo || 'COMUM').toUpperCase().replace('ANTIBIÓTICO', 'ANTIBIOTICO');
  return RECEITAS[k]?.titulo ?? 'Receituário';
}

export function montarReceituario(r: DadosReceituario, hoje = new Date()): string {
  const k = (r.tipo || 'COMUM').toUpperCase().replace('ANTIBIÓTICO', 'ANTIBIOTICO');
  // Undefined for a kind outside the table, COMUM included, though the declared type doesn't show
  // it. That is why the uses below go through d? or a test.
  const d = RECEITAS[k];
  // Builds one complete copy, from header to footer, so each sheet stands on its own. The copies
  // differ only in the label beside the title.
  const via = (rotulo?: string) =>
    `${montarCabecalhoDoc(r.ctx, d?.titulo ?? 'Receituário')}${titulo(d?.titulo ?? 'Receituário', rotulo)}${montarBlocoIdentificacao(r.ctx, hoje)}${
      d ? `<div class="realce"><b>${d.marca}</b> · ${d.aviso}</div>` : ''
    }<div class="corpo">${escaparHtml(r.conteudo)}</div>${montarAssinaturaRodape(r.ctx, r.emitidoEm, hoje)}`;
  // Only the first copy is wrapped in the page break. A break after the second as well could push
  // out a blank sheet at the end.
  return d?.vias ? `<div class="quebra">${via('1ª via — Paciente')}</div>${via('2ª via — Farmácia')}` : via();
}
export const imprimirReceituario = (r: DadosReceituario) => void abrirJanelaImpressao(montarReceituario(r), tituloReceituario(r.tipo));

export interface DadosGuia {
  ctx: ContextoDocumento;
  especialidadeDestino?: string | null;
  unidadeDestino?: string | null;
  cid?: string | null;
  motivo: string;
  hipotese?: string | null;
  emitidoEm?: string | null;
}

/**
 * Follows the certificate's order, with the destination before the reason and the optional
 * hypothesis after it. The badge in the header carries a shorter name than the title.
 */
export function montarGuiaReferencia(g: DadosGuia, hoje = new Date()): string {
  // A missing specialty prints a dash, since the line would otherwise lead nowhere; the
  // destination unit and the CID are left out together with their labels.
  const destino = `<div class="realce"><b>Encaminhamento para:</b> ${escaparHtml(g.especialidadeDestino || '—')}${g.unidadeDestino ? ` · <b>Unidade:</b> ${escaparHtml(g.unidadeDestino)}` : ''}${g.cid ? ` · <b>CID-10:</b> ${escaparHtml(g.cid)}` : ''}</div>`;
  const hipotese = g.hipotese ? `<p><b>Hipótese diagnóstica:</b></p><div class="corpo">${escaparHtml(g.hipotese)}</div>` : '';
  return `${montarCabecalhoDoc(g.ctx, 'Guia de Referência')}${titulo('Guia de Referência e Contrarreferência')}${montarBlocoIdentificacao(g.ctx, hoje)}${destino}<p><b>Motivo do encaminhamento:</b></p><div class="corpo">${escaparHtml(g.motivo)}</div>${hipotese}${montarAssinaturaRodape(g.ctx, g.emitidoEm, hoje)}`;
}
export const imprimirGuiaReferencia = (g: DadosGuia) => void abrirJanelaImpressao(montarGuiaReferencia(g), 'Guia de Referência');
