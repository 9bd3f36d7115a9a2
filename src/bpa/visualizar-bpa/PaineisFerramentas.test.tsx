/*
 * Exercises the merge and difference panels through their labels, buttons and file inputs, as a
 * user would. Each test renders a panel inside its own query client, with the settings read
 * replaced by a stub, and then uploads golden files or files built in memory. Expected totals are
 * computed from the same golden file with the real parser, so they follow the file if it changes.
 * The panels are unmounted after each test, which keeps label lookups from finding an earlier one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { lerArquivoBpa } from '../arquivos-bpa';
import { quantidadeBpa } from '../bpa-formato';
import { PainelDiferenca, PainelUnificar } from './PaineisFerramentas';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this stub to exist by
 * then.
 */
const configuracao = vi.hoisted(() => ({
  ler: vi.fn(async () => ({ identidadeFundacao: { nomeBpa: 'DAZERODA ZIZO VUZIR', cnes: '3471290', sigla: 'VTA', orgaoDestino: 'SMS' } })),
}));
// Spreads the real module first, so obterConfiguracaoSessao is the one export replaced.
vi.mock('../../nucleo/servidor', async (original) => ({ ...(await original<object>()), obterConfiguracaoSessao: configuracao.ler }));

afterEach(cleanup);

const golden = (nome: string) => readFileSync(resolve('src/bpa/golden', nome));
const arquivo = (nome: string, conteudo: Uint8Array | string) => new File([conteudo as BlobPart], nome);
function ilegivel(nome: string) {
  const f = arquivo(nome, 'x');
  // An own property hides the arrayBuffer method inherited from the prototype, so the read rejects
  // for this one file. The panel shows the error's own message, which is why the tests look for
  // this exact text.
  Object.defineProperty(f, 'arrayBuffer', { value: () => Promise.reject(new Error(`Não foi possível ler ${nome}.`)) });
  return f;
}
async function abrir(no: ReactNode) {
  // A new client for each call keeps cached settings from leaking from one test into the next.
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await act(async () => void render(<QueryClientProvider client={qc}>{no}</QueryClientProvider>));
  return userEvent.setup();
}

describe('the merge panel', () => {
  it('adds none of a choice with an unreadable file, and counts the same file twice', async () => {
    const u = await abrir(<PainelUnificar />);
    const seletor = screen.getByLabelText('Arquivos para unificar');
    const gerar = screen.getByRole('button', { name: 'Gerar e baixar BPA unificado' });
    // The unreadable file stands in the middle, so a.bpa has already been read when the failure
    // comes and still must not reach the queue.
    await u.upload(seletor, [arquivo('a.bpa', golden('a-b-a.bpa')), ilegivel('b.bpa'), arquivo('c.bpa', golden('cem-linhas.bpa'))]);
    await screen.findByText('Não foi possível ler b.bpa.');
    expect(screen.queryByText(/arquivo\(s\) na fila/)).toBeNull();
    const cem = lerArquivoBpa('cem', golden('cem-linhas.bpa')).linhas.length;
    await u.upload(seletor, [arquivo('cem.bpa', golden('cem-linhas.bpa'))]);
    expect(screen.queryByText('Não foi possível ler b.bpa.')).toBeNull();
    expect(gerar).toHaveProperty('disabled', true);
    // Same name and content as the entry already queued: the queue does not remove duplicates, so
    // the total is twice cem and the button opens at two entries.
    await u.upload(seletor, [arquivo('cem.bpa', golden('cem-linhas.bpa'))]);
    screen.getByText(`2 arquivo(s) na fila · ${2 * cem} linhas no total`);
    expect(screen.getAllByText(new RegExp(`· ${cem} linhas$`))).toHaveLength(2);
    expect(gerar).toHaveProperty('disabled', false);
    // A text that is not BPA is still queued, with an invalid header and no lines, so it adds to
    // the file count but not to the line total.
    await u.upload(seletor, [arquivo('lixo.txt', 'não é BPA')]);
    screen.getByText('cabeçalho inválido · 0 linhas');
    // The queue is now cem, cem, lixo. Removing the first leaves two files but just one set of cem
    // lines.
    await u.click(screen.getAllByRole('button', { name: 'Remover' })[0]);
    screen.getByText(`2 arquivo(s) na fila · ${cem} linhas no total`);
    await u.click(screen.getByRole('button', { name: 'Limpar lista' }));
    expect(screen.queryByText(/arquivo\(s\) na fila/)).toBeNull();
  });
});

describe('the difference panel', () => {
  it('starts with the foundation’s CNES also when the first read of the settings failed', async () => {
    // The rejection serves a single call; the next one gets the stub's normal answer. The field
    // can therefore fill only if the settings are asked for again, and the longer timeout leaves
    // room for that.
    configuracao.ler.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await abrir(<PainelDiferenca />);
    const cnes = screen.getByLabelText('CNES de destino') as HTMLInputElement;
    await vi.waitFor(() => expect(cnes.value).toBe('3471290'), { timeout: 5000 });
  });

  it('starts with the foundation’s CNES and name, keeps digits only, and recomputes the figures with each file and period', async () => {
    const completo = lerArquivoBpa('c', golden('cem-linhas.bpa'));
    // Latin-1 maps each byte to one character and back, so cutting the text and encoding it again
    // leaves the kept bytes unchanged.
    const texto = golden('cem-linhas.bpa').toString('latin1').split('\r\n');
    // 41 rows are the header and the first 40 lines, matching slice(0, 40) below; the empty last
    // item restores the closing line break.
    const parcialBytes = Buffer.from([...texto.slice(0, 41), ''].join('\r\n'), 'latin1');
    const u = await abrir(<PainelDiferenca />);
    const cnes = screen.getByLabelText('CNES de destino') as HTMLInputElement;
    await vi.waitFor(() => expect(cnes.value).toBe('3471290'));
    expect((screen.getByLabelText('Nome do órgão') as HTMLInputElement).value).toBe('DAZERODA ZIZO VUZIR');
    await u.clear(cnes);
    // The letter and the hyphen are dropped as they are typed, and digits after the seventh are
    // cut: 1234567 remains of 12345678901.
    await u.type(cnes, '12a34-5678901');
    expect(cnes.value).toBe('1234567');
    const botao = screen.getByRole('button', { name: 'Gerar e baixar BPA da diferença' });
    expect(botao).toHaveProperty('disabled', true);

    await u.upload(screen.getByLabelText('Arquivo parcial'), arquivo('parcial.bpa', parcialBytes));
    await u.upload(screen.getByLabelText('Arquivo completo'), arquivo('completo.bpa', golden('cem-linhas.bpa')));
    screen.getByText('parcial.bpa');
    // Finds the number beside a caption: the first text made up of digits alone within the
    // caption's parent element.
    const figura = (rotulo: string) => Number(within(screen.getByText(rotulo).parentElement!).getAllByText(/^\d+$/)[0].textContent);
    const total = completo.linhas.reduce((s, l) => s + quantidadeBpa(l), 0);
    const parcial = completo.linhas.slice(0, 40).reduce((s, l) => s + quantidadeBpa(l), 0);
    await vi.waitFor(() => expect(figura('Qtd. completo')).toBe(total));
    expect(figura('Qtd. parcial')).toBe(parcial);
    expect(figura('Diferença a gerar')).toBe(total - parcial);
    expect(botao).toHaveProperty('disabled', false);

    // Another partial file replaces the first, and the figures follow at once.
    await u.upload(screen.getByLabelText('Arquivo parcial'), arquivo('igual.bpa', golden('cem-linhas.bpa')));
    screen.getByText('igual.bpa');
    // Both sides now hold the same file, so the quantities cancel out.
    expect(figura('Diferença a gerar')).toBe(0);
    // A period after every attendance leaves nothing on either side.
    await u.type(screen.getByLabelText(/Período: data inicial/), '2099-01-01');
    expect(figura('Qtd. completo')).toBe(0);
  });
});
