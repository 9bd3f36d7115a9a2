/*
 * Checks the production sheet from its small rules up to the dialog where it is edited. File names
 * and typed counts are tested as plain functions. The workbook is written to bytes, loaded back
 * with ExcelJS and read cell by cell, so what is checked is the file and not the objects that
 * built it. The dialog test is one long sequence in which each step starts from the lines the
 * previous one left, so its steps can't be reordered. Fixtures pass through the real recount,
 * which gives them their numbering and totals.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { carregarExcelJs } from '../../comum/planilha';
import { ConferirPlanilhaProducaoDialog } from './ConferirPlanilhaProducaoDialog';
import { nomeArquivoProducaoModalidade, recalcularPlanilhaProducao, valorNumerico, type DadosPlanilhaProducao, type LinhaPlanilhaProducao } from './producao-modalidade';
import { gerarPlanilhaProducaoModalidadeBuffer } from './producao-modalidade-excel';

/**
 * The given fields are spread last and win over the defaults. The total stays 2 even when a count
 * is changed here, which is why lines go through the recount in dados before use.
 */
const linha = (ordem: number, campos: Partial<LinhaPlanilhaProducao> = {}): LinhaPlanilhaProducao => ({
  ordem,
  inicio_tratamento: '2025-01-15T10:00:00',
  paciente: `PACIENTE ${ordem}`,
  data_nascimento: '2015-06-20',
  centro_saude: 'CS Norte',
  diagnostico: 'Paralisia cerebral',
  cid: 'G800',
  telefone: '(31) 99999-0000',
  procedimento: '0301070113',
  especialidades: 'FONO',
  fono: 2,
  to: 0,
  fisio: 0,
  fisio_resp: 0,
  psi: 0,
  social: 0,
  total: 2,
  ...campos,
});
/**
 * The empty lines and the cast totals are placeholders: the recount replaces both with values
 * worked out from the lines passed in.
 */
const dados = (linhas: LinhaPlanilhaProducao[]): DadosPlanilhaProducao =>
  recalcularPlanilhaProducao({ unidade_nome: 'Clínica Mover', competencia_label: 'NOVEMBRO/2026', cnes: '1234567', modalidades: ['Fisioterapia', 'Fonoaudiologia'], linhas: [], totais: {} as never }, linhas);

describe('the production sheet by modality', () => {
  // In the first name the closing bracket turns into a final underscore, which meets the one
  // before the label and gives two. In the third the name is cut at 40 characters, just after
  // "ZONA_", which also leaves two.
  it.each([
    ['Unidade Centro-Sul (anexo)', 'MARÇO/2026', 'PLANILHA_PRODUCAO_UNIDADE_CENTRO_SUL_ANEXO__MARÇO_2026.xlsx'],
    ['Associação São João', 'MARÇO/2026 A ABRIL/2026', 'PLANILHA_PRODUCAO_ASSOCIAÇÃO_SÃO_JOÃO_MARÇO_2026 A ABRIL/2026.xlsx'],
    ['Centro de Reabilitação Integral da Zona Norte de Belo Horizonte', 'MAIO/2026', 'PLANILHA_PRODUCAO_CENTRO_DE_REABILITAÇÃO_INTEGRAL_DA_ZONA__MAIO_2026.xlsx'],
  ])('names %s of %s %s', (unidade_nome, competencia_label, nome) => expect(nomeArquivoProducaoModalidade({ unidade_nome, competencia_label })).toBe(nome));

  it.each([
    ['1a2', 12],
    ['', 0],
    ['-3', 3],
  ])('reads %j typed in a count as %i', (texto, valor) => expect(valorNumerico(texto)).toBe(valor));

  it('writes the sheet named by the competence with counts of 0 left empty, dates as day/month/year and the total row', async () => {
    // The three lines cover a normal case, an edited one with unusable dates and no count, and one
    // with two modalities. FONO adds up to 2 + 0 + 1 = 3 and FISIO RESP to 3, hence the 6 expected
    // in the total row.
    const d = dados([linha(1), linha(2, { fono: 0, inicio_tratamento: '15/01/2025', data_nascimento: '' }), linha(3, { fono: 1, fisio_resp: 3 })]);
    const ExcelJs = await carregarExcelJs();
    const wb = new ExcelJs.Workbook();
    await wb.xlsx.load((await gerarPlanilhaProducaoModalidadeBuffer(d)).buffer as ArrayBuffer);
    const ws = wb.worksheets[0];
    expect(ws.name).toBe('NOVEMBRO');
    expect(ws.getCell('A1').value).toBe('PRESTADOR: Clínica Mover — Fisioterapia / Fonoaudiologia — CNES 1234567');
    expect(ws.getCell('I1').value).toBe('COMPETÊNCIA: NOVEMBRO/2026');
    expect(ws.getCell('H1').isMerged && ws.getCell('Q2').isMerged).toBe(true);
    // Row 4 is the first line, below the three heading rows; the time in the start date is
    // dropped.
    expect([ws.getCell('B4').value, ws.getCell('D4').value, ws.getCell('K4').value, ws.getCell('Q4').value]).toEqual(['15/01/2025', '20/06/2015', 2, 2]);
    // An edited start not written year-month-day, and an empty birth date, are written empty.
    expect([ws.getCell('B5').value, ws.getCell('D5').value, ws.getCell('K5').value, ws.getCell('Q5').value]).toEqual(['', '', '', 0]);
    // With lines on rows 4 to 6 the total falls on row 7. L7 is 0 and not empty, because the total
    // row keeps its zeros.
    expect([ws.getCell('A7').value, ws.getCell('C7').value, ws.getCell('K7').value, ws.getCell('L7').value, ws.getCell('N7').value, ws.getCell('Q7').value]).toEqual(['TOTAL', '3 paciente(s) atendido(s)', 3, 0, 3, 6]);
    expect(ws.getCell('A4').font?.name).toBe('Arial');
    // Without a slash the whole label is the candidate for the sheet name, and it is cut at 28
    // characters.
    const semBarra = await gerarPlanilhaProducaoModalidadeBuffer({ ...d, competencia_label: 'COMPETÊNCIA ESPECIAL DE FECHAMENTO ANUAL' });
    const wb2 = new ExcelJs.Workbook();
    await wb2.xlsx.load(semBarra.buffer as ArrayBuffer);
    expect(wb2.worksheets[0].name).toBe('COMPETÊNCIA ESPECIAL DE FECH');
    // The label is typed in the checking dialog: characters Excel refuses in a sheet name are left out of it, not in the way of the file.
    for (const [competencia_label, aba] of [
      ['1º TRIM: JAN A MAR/2026', '1º TRIM  JAN A MAR'],
      ["'REVISADA'/2026", 'REVISADA'],
      ['[?]/2026', 'PRODUÇÃO'],
    ]) {
      const wb3 = new ExcelJs.Workbook();
      await wb3.xlsx.load((await gerarPlanilhaProducaoModalidadeBuffer({ ...d, competencia_label })).buffer as ArrayBuffer);
      // The sheet name is cleaned but I1 keeps the label as typed. "[?]" leaves nothing usable
      // before the slash, so the sheet takes the fallback name.
      expect([wb3.worksheets[0].name, wb3.worksheets[0].getCell('I1').value]).toEqual([aba, `COMPETÊNCIA: ${competencia_label}`]);
    }
  });

  it('edits, removes and restores lines in the checking dialog, by number while filtered', async () => {
    const user = userEvent.setup();
    const confirmar = vi.fn(async () => undefined);
    const d = dados([linha(1), linha(2, { cid: 'F840', paciente: 'BRUNO' }), linha(3)]);
    render(<ConferirPlanilhaProducaoDialog open onOpenChange={() => undefined} dados={d} onConfirm={confirmar} />);
    const dialogo = within(screen.getByRole('dialog'));
    // A function, since the text has to be read again after every edit.
    const totais = () => dialogo.getByTestId('totais-producao').textContent;
    expect(totais()).toBe('3 paciente(s) · FONO 6 · TO 0 · FISIO 0 · FISIO RESP 0 · PSI 0 · S.SOCIAL 0 · TOTAL 6');

    // The search is in lower case while the CID is "F840", so this also shows that case is
    // ignored. The line found keeps its number 2, which the labels below rely on.
    await user.type(dialogo.getByLabelText('Buscar paciente / CID'), 'f840');
    expect(dialogo.getAllByTestId('linha-producao')).toHaveLength(1);
    const fono = dialogo.getByLabelText('FONO da linha 2');
    // The change event sets the whole text in one go, so the cell receives "1a2" at once and keeps
    // 12.
    fireEvent.change(fono, { target: { value: '1a2' } });
    expect((dialogo.getByLabelText('FONO da linha 2') as HTMLInputElement).value).toBe('12');
    fireEvent.change(dialogo.getByLabelText('FONO da linha 2'), { target: { value: '' } });
    expect((dialogo.getByLabelText('FONO da linha 2') as HTMLInputElement).value).toBe('0');
    await user.clear(dialogo.getByLabelText('Buscar paciente / CID'));

    await user.click(dialogo.getAllByRole('button', { name: 'Remover linha' })[0]);
    expect(dialogo.getAllByTestId('linha-producao').map((l) => within(l).getByLabelText(/^PACIENTE da linha/).getAttribute('aria-label'))).toEqual(['PACIENTE da linha 1', 'PACIENTE da linha 2']);
    expect(totais()).toBe('2 paciente(s) · FONO 2 · TO 0 · FISIO 0 · FISIO RESP 0 · PSI 0 · S.SOCIAL 0 · TOTAL 2');
    // Undoing brings back both the removed line and the count that was overwritten, not just the
    // last step.
    await user.click(dialogo.getByRole('button', { name: 'Desfazer edições' }));
    expect((dialogo.getByLabelText('PACIENTE da linha 1') as HTMLInputElement).value).toBe('PACIENTE 1');
    expect((dialogo.getByLabelText('FONO da linha 2') as HTMLInputElement).value).toBe('2');

    // Index 0 is right on each pass, since the list is one line shorter after every removal.
    for (let i = 0; i < 3; i++) await user.click(dialogo.getAllByRole('button', { name: 'Remover linha' })[0]);
    expect(dialogo.getByText('Nenhuma linha.')).toBeTruthy();
    expect(totais()).toMatch(/^0 paciente\(s\)/);
    expect(dialogo.getByRole('button', { name: 'Baixar Excel' }).hasAttribute('disabled')).toBe(true);
  });
});
