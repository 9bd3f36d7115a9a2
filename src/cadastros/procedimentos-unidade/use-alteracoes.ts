// The five changes of the procedures-per-unit screen. Each writes the expected value into the
// cache before its call (cancelling a fetch of that key, so a stale answer cannot overwrite it),
// puts the previous value back when the call fails, and refreshes the keys it touched at the end.
import { useMutation, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { toast } from '../../ui';
import { chaves, type LinhaBuscaSigtap } from './leituras';
import {
  alterarProcedimentosUnidade,
  marcarFavoritoProcedimentoUnidade,
  salvarModalidadesUnidade,
  salvarModoWhitelistUnidade,
  type ProcedimentoUnidade,
} from './servidor';

/**
 * These two shapes name just the field each prediction sets; the spreads in the onMutate handlers
 * carry over whatever else the cached answer holds.
 */
type ConfigWhitelist = { modo_whitelist: boolean };
type ModalidadesDaUnidade = { modalidade_ids: string[] };

/**
 * Shows the error's own text when it is an Error with a non-empty message; a thrown string or new
 * Error('') gives the alternativa instead.
 */
function avisarFalha(erro: unknown, alternativa: string) {
  toast.error(erro instanceof Error && erro.message ? erro.message : alternativa);
}

/** Cancels, remembers and writes the expected value; answers the remembered value. */
async function prever<T>(qc: QueryClient, chave: QueryKey, esperado: (anterior: T | undefined) => T | undefined) {
  // Awaited before the read below, so the remembered value is taken once the running fetch is out
  // of the way. With exact, just this one key is cancelled, not keys that begin with it.
  await qc.cancelQueries({ queryKey: chave, exact: true });
  const anterior = qc.getQueryData<T>(chave);
  const novo = esperado(anterior);
  // An undefined result means there is nothing to predict, and the cache stays as it is.
  if (novo !== undefined) qc.setQueryData(chave, novo);
  // The returned object becomes the mutation's context, which onError receives as its third
  // argument and hands to desfazer.
  return { anterior };
}

/**
 * The context is undefined when onMutate itself threw, and anterior is undefined when the key held
 * no data; nothing is written in either case.
 */
function desfazer<T>(qc: QueryClient, chave: QueryKey, contexto: { anterior: T | undefined } | undefined) {
  if (contexto?.anterior !== undefined) qc.setQueryData(chave, contexto.anterior);
}

/**
 * Compares codes as text, so leading zeros count: '0102' sorts before '03', though 102 is the
 * larger number.
 */
const porCodigo = (a: ProcedimentoUnidade, b: ProcedimentoUnidade) => (a.codigo < b.codigo ? -1 : a.codigo > b.codigo ? 1 : 0);

export function useSalvarWhitelist() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: ({ unidade, modo }: { unidade: string; modo: boolean }) =>
      salvarModoWhitelistUnidade({ data: { unidade_id: unidade, modo_whitelist: modo } }),
    // Spreading an undefined anterior adds nothing, so this also works when the settings were not
    // cached yet.
    onMutate: ({ unidade, modo }) => prever<ConfigWhitelist>(qc, chaves.whitelist(unidade), (a) => ({ ...a, modo_whitelist: modo })),
    onError: (erro, { unidade }, ctx) => {
      desfazer(qc, chaves.whitelist(unidade), ctx);
      avisarFalha(erro, 'Erro ao salvar');
    },
    // Returning the promise keeps the mutation pending until the refetch it starts has finished.
    onSettled: (_r, _e, { unidade }) => qc.invalidateQueries({ queryKey: chaves.whitelist(unidade), exact: true }),
  });
}

export interface SalvarModalidades {
  unidade: string;
  modalidadeIds: string[];
  /** The chosen unit first, then the copy targets: each gets the whole set, one after the other. */
  destinos: string[];
}

export function useSalvarModalidades() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async ({ modalidadeIds, destinos }: SalvarModalidades) => {
      // Awaiting inside the loop means the first failure ends it: with three destinos and an error
      // on the second, the first stays saved, the third is never called and onError runs.
      for (const destino of destinos) await salvarModalidadesUnidade({ data: { unidade_id: destino, modalidade_ids: modalidadeIds } });
      return destinos.length;
    },
    // Just the chosen unit is predicted; the copy targets get their new values from the refresh in
    // onSettled, whose one-element keys match the entries of every unit.
    onMutate: ({ unidade, modalidadeIds }) =>
      prever<ModalidadesDaUnidade>(qc, chaves.modalidadesUnidade(unidade), (a) => ({ ...a, modalidade_ids: modalidadeIds })),
    // A save to the chosen unit alone stays silent; with two copy targets salvas is 3 and the
    // toast appears.
    onSuccess: (salvas) => {
      if (salvas > 1) toast.success(`Modalidades aplicadas em ${salvas} unidades`);
    },
    onError: (erro, { unidade }, ctx) => {
      desfazer(qc, chaves.modalidadesUnidade(unidade), ctx);
      avisarFalha(erro, 'Erro ao salvar modalidades');
    },
    // Saving modalities changes the chosen procedures of every unit it reached; the new-attendance
    // dialog reads the modality list under the same key, so it is read again too.
    onSettled: () =>
      Promise.all(
        ['modalidades-unidade', 'unidade-procedimentos-selecionados', 'unidade-whitelist-cfg', 'modalidades-reab'].map((k) =>
          qc.invalidateQueries({ queryKey: [k] }),
        ),
      ),
  });
}

export function useAdicionarProcedimento() {
  const qc = useQueryClient();
  return useMutation({
    // Takes the whole search row although just its code is sent, because onMutate builds the new
    // list entry from the other fields.
    mutationFn: ({ unidade, linha }: { unidade: string; linha: LinhaBuscaSigtap }) =>
      alterarProcedimentosUnidade({ data: { unidade_id: unidade, codigos: [linha.codigo], modo: 'adicionar' } }),
    // Predicts nothing when the list is not cached or already has the code, so no duplicate row
    // appears. The spread makes a new array, which keeps sort from reordering the cached one in
    // place.
    onMutate: ({ unidade, linha }) =>
      prever<ProcedimentoUnidade[]>(qc, chaves.selecionados(unidade), (a) =>
        a && !a.some((p) => p.codigo === linha.codigo) ? [...a, { ...linha, favorito: false }].sort(porCodigo) : undefined,
      ),
    onError: (erro, { unidade }, ctx) => {
      desfazer(qc, chaves.selecionados(unidade), ctx);
      avisarFalha(erro, 'Erro');
    },
    onSettled: (_r, _e, { unidade }) => qc.invalidateQueries({ queryKey: chaves.selecionados(unidade), exact: true }),
  });
}

export function useRemoverProcedimento() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: ({ unidade, codigo }: { unidade: string; codigo: string }) =>
      alterarProcedimentosUnidade({ data: { unidade_id: unidade, codigos: [codigo], modo: 'remover' } }),
    // An uncached list gives undefined and is left alone; a code that is not in the list removes
    // nothing.
    onMutate: ({ unidade, codigo }) =>
      prever<ProcedimentoUnidade[]>(qc, chaves.selecionados(unidade), (a) => a?.filter((p) => p.codigo !== codigo)),
    onError: (erro, { unidade }, ctx) => {
      desfazer(qc, chaves.selecionados(unidade), ctx);
      avisarFalha(erro, 'Erro');
    },
    onSettled: (_r, _e, { unidade }) => qc.invalidateQueries({ queryKey: chaves.selecionados(unidade), exact: true }),
  });
}

export function useFavoritarProcedimento() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: ({ unidade, codigo, favorito }: { unidade: string; codigo: string; favorito: boolean }) =>
      marcarFavoritoProcedimentoUnidade({ data: { unidade_id: unidade, procedimento_codigo: codigo, favorito } }),
    // Replaces the matching row with a copy and keeps the order of the list. The separate
    // favourites key is not predicted, which is why onSettled refreshes both.
    onMutate: ({ unidade, codigo, favorito }) =>
      prever<ProcedimentoUnidade[]>(qc, chaves.selecionados(unidade), (a) => a?.map((p) => (p.codigo === codigo ? { ...p, favorito } : p))),
    onError: (erro, { unidade }, ctx) => {
      desfazer(qc, chaves.selecionados(unidade), ctx);
      avisarFalha(erro, 'Erro ao favoritar');
    },
    onSettled: (_r, _e, { unidade }) =>
      Promise.all([
        qc.invalidateQueries({ queryKey: chaves.selecionados(unidade), exact: true }),
        qc.invalidateQueries({ queryKey: chaves.favoritos(unidade), exact: true }),
      ]),
  });
}
