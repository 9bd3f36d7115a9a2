// The printable A4 page of one functional-evaluation form; loaded only when printing.
import { escaparHtml } from '../documentos/impressao-documentos';
import { blocosFinaisAvaliacao, lerRespostaItem, lerTextoBloco, secoesAvaliacao, type RespostasAvaliacao } from './modelo-avaliacao';

/**
 * Everything the page needs, already loaded: building it fetches nothing. Absent optional values
 * leave out their whole fragment, label or separator included, except the birth date, whose label
 * remains with an empty value.
 */
export interface FichaParaImprimir {
  respostas: RespostasAvaliacao | null;
  tipo: string;
  data_avaliacao: string | null;
  periodo: string | null;
  especialidade: string | null;
  paciente: { nome: string; prontuario?: string | null; data_nascimento?: string | null };
  profissional: { nome: string; conselho?: string | null };
  unidade: { nome: string; cnes?: string | null; endereco?: string | null };
}

/**
 * These two are used for options and for the form's type. The yes/no/not-applicable columns use
 * the filled one or leave the cell empty.
 */
const MARCADO = '\u25A3';
const VAZIO = '\u25A1';
const NBSP2 = '&nbsp;&nbsp;';


function dataBr(data: string | null | undefined): string {
  // Cutting to ten characters drops a time part: '2026-03-04T12:00' gives '04/03/2026'. Null
  // becomes '', which splits into one piece and so returns ''.
  const partes = (data ?? '').slice(0, 10).split('-');
  return partes.length === 3 ? `${partes[2]}/${partes[1]}/${partes[0]}` : '';
}

const marca = (sim: boolean) => (sim ? MARCADO : VAZIO);

/**
 * Builds one table per section, in template order. The template drives the loop, not the answers,
 * so unanswered items are printed too and stored keys unknown to the template are not.
 */
function linhasSecoes(respostas: RespostasAvaliacao | null): string {
  return secoesAvaliacao
    .map((s) => {
      const linhas = s.itens
        .map((item) => {
          // A sub-heading takes no answer, so its single cell spans the five columns: label, three
          // marks and observations.
          if (item.tipo === 'grupo') return `<tr class="grupo"><td colspan="5">${escaparHtml(item.label)}</td></tr>`;
          const r = lerRespostaItem(respostas, item.id);
          const partes: string[] = [];
          // The note brings its own trailing space; this is why no separator is added between it
          // and what follows.
          if (item.nota) partes.push(`<em>${escaparHtml(item.nota)}</em> `);
          // A tick is found by comparing the stored text with the option's text, so rewording an
          // option in the template unticks it in forms answered earlier. Without options the join
          // gives '', which the tests below treat as nothing to print.
          const opcoes = (item.opcoes ?? []).map((o) => `<span class="opcao">${marca(r.o?.includes(o) ?? false)} ${escaparHtml(o)}</span>`).join(' ');
          if (opcoes) partes.push(opcoes);
          const texto = (r.t ?? '') !== '' ? `<u>${escaparHtml(r.t)}</u>` : '';
          // Needed only between options and text: options "A B" and text "x" print as "A B x",
          // while a note directly followed by the text already has its space.
          if (opcoes && texto) partes.push(' ');
          if (texto) partes.push(texto);
          // At most one of the three cells is filled; with no mark stored, all three stay empty.
          // Labels, notes, options and answers pass through escaparHtml before they enter the
          // markup.
          return `<tr><td class="rotulo">${escaparHtml(item.label)}</td>${(['sim', 'nao', 'na'] as const).map((m) => `<td class="marca">${r.v === m ? MARCADO : ''}</td>`).join('')}<td class="obs">${partes.join('')}</td></tr>`;
        })
        .join('');
      return `<table><thead><tr><th class="rotulo">${escaparHtml(s.titulo)}</th><th class="marca">SIM</th><th class="marca">NÃO</th><th class="marca">NA</th><th class="obs">Observações / marcações</th></tr></thead><tbody>${linhas}</tbody></table>`;
    })
    .join('');
}

/**
 * Returns the complete page as a string and touches no window, which lets it be tested without a
 * browser.
 */
export function montarHtmlAvaliacao(f: FichaParaImprimir): string {
  // Anything other than 'reavaliacao' counts as initial, so exactly one of the two type boxes is
  // ticked for whatever string arrives.
  const reavaliacao = f.tipo === 'reavaliacao';
  const u = f.unidade;
  const servico = `<strong>Serviço (clínica):</strong> ${escaparHtml(u.nome)}${u.cnes ? ` — CNES ${escaparHtml(u.cnes)}` : ''}${u.endereco ? `<br>${escaparHtml(u.endereco)}` : ''}`;
  // Inserts its text without escaping, so it must be given fixed labels and not values from the
  // form.
  const rotulo = (t: string) => `<strong>${t.toUpperCase()}</strong>`;
  const cabecalho = [
    `${rotulo('Nome do usuário:')} ${escaparHtml(f.paciente.nome)}${f.paciente.prontuario ? `${NBSP2}${rotulo('Prontuário:')} ${escaparHtml(f.paciente.prontuario)}` : ''}`,
    `${rotulo('Data de nascimento:')} ${dataBr(f.paciente.data_nascimento)}`,
    `${rotulo('Profissional:')} ${escaparHtml(f.profissional.nome)}${f.profissional.conselho ? ` — ${escaparHtml(f.profissional.conselho)}` : ''}${NBSP2}${rotulo('Especialidade:')} ${escaparHtml(f.especialidade)}`,
    `${rotulo('Data da avaliação:')} ${dataBr(f.data_avaliacao)}${NBSP2}${marca(!reavaliacao)} INICIAL ${marca(reavaliacao)} REAVALIAÇÃO${NBSP2}${rotulo('Período:')} ${escaparHtml(f.periodo)}`,
  ]
    .map((l) => `<div>${l}</div>`)
    .join('');
  // Two lines is the minimum height: linhas 1 gives 28px and linhas 6 gives 84px, which leaves
  // room for handwriting in empty blocks. Labels are uppercased before escaping, so entities keep
  // their case. The style sheet's pre-wrap shows typed line breaks, so they are not turned into
  // tags.
  const blocos = blocosFinaisAvaliacao
    .map(
      (b) =>
        `<div class="bloco"><div class="titulo-bloco">${escaparHtml(b.label.toUpperCase())}</div><div class="texto-bloco" style="min-height:${Math.max(2, b.linhas) * 14}px">${escaparHtml(lerTextoBloco(f.respostas, b.id))}</div></div>`,
    )
    .join('');
  // The page prints itself 400 ms after its closing script runs, and the button stays for printing
  // again; print rules hide it on paper. The table header group repeats the column titles when a
  // section spans pages, and rows and blocks avoid being split between two pages.
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Avaliação Funcional — ${escaparHtml(f.paciente.nome)}</title>
<style>
@page { size: A4 portrait; margin: 10mm; }
body { font-family: Arial, Helvetica, sans-serif; font-size: 9.5px; color: #000; }
.acoes { text-align: center; margin: 8px 0; }
@media print { .acoes { display: none; } }
h1 { text-align: center; text-transform: uppercase; font-size: 13px; margin: 4px 0; }
.servico { text-align: center; margin-bottom: 6px; }
.cabecalho { border: 1px solid #000; padding: 4px 6px; margin-bottom: 8px; line-height: 1.6; }
table { width: 100%; border-collapse: collapse; margin-bottom: 8px; }
thead { display: table-header-group; }
tr { page-break-inside: avoid; break-inside: avoid; }
th, td { border: 1px solid #000; padding: 2px 4px; vertical-align: top; }
th { background: #e5e5e5; }
.rotulo { width: 34%; text-align: left; }
.marca { width: 26px; text-align: center; }
.obs { width: 40%; }
.opcao { white-space: nowrap; }
tr.grupo td { background: #eee; font-weight: bold; text-transform: uppercase; }
.bloco { border: 1px solid #000; margin-bottom: 6px; page-break-inside: avoid; break-inside: avoid; }
.titulo-bloco { background: #e5e5e5; font-weight: bold; padding: 2px 4px; }
.texto-bloco { padding: 2px 4px; white-space: pre-wrap; }
.assinatura { margin: 40px auto 0; width: 60%; border-top: 1px solid #000; text-align: center; padding-top: 2px; }
</style></head><body>
<div class="acoes"><button type="button" onclick="window.print()">Imprimir / Salvar PDF</button></div>
<h1>Avaliação Funcional — Reabilitação Infantil</h1>
<div class="servico">${servico}</div>
<div class="cabecalho">${cabecalho}</div>
${linhasSecoes(f.respostas)}
${blocos}
<div class="assinatura">Assinatura do profissional com carimbo</div>
<script>setTimeout(function () { try { window.focus(); window.print(); } catch (e) {} }, 400);</script>
</body></html>`;
}

/**
 * The caller opens and owns the window; this function replaces its content and does not close it.
 */
export function abrirImpressaoAvaliacao(f: FichaParaImprimir, janela: Window): void {
  janela.document.open();
  janela.document.write(montarHtmlAvaliacao(f));
  // Ends the writing, so the browser stops waiting for more content and can finish loading the
  // page.
  janela.document.close();
}
